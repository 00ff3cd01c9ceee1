import { defineJob } from '../jobs/job-kind.js';
import type { Jobs } from '../jobs/jobs.js';
import { bodyShapeOf, drawingThumbnails } from '../pictures/drawing-thumbnails.js';
import { neutralThumbnails } from '../pictures/neutral-thumbnails.js';
import type { PictureStore } from '../pictures/picture-store.js';
import type { Repositories } from '../repositories/index.js';

/** Draws a member's avatar thumbnails from their profile drawing as it stands when the job runs. */
export const drawingThumbnailsJob = defineJob<{ accountId: string }>('profile-drawing.thumbnails');

/**
 * This server draws thumbnails. A job reads the drawing when it runs, so one
 * that comes late draws the newest drawing, and running it twice does no harm.
 */
export function handleThumbnailJobs(jobs: Jobs, repositories: Repositories, pictures: PictureStore): void {
  jobs.handle(drawingThumbnailsJob, async ({ accountId }) => {
    const account = await repositories.accounts.findById(accountId);
    if (account === undefined) return;
    const views = await repositories.profileDrawings.find(accountId);
    const thumbnails =
      views === undefined
        ? await neutralThumbnails(account.gender ?? undefined)
        : await drawingThumbnails(bodyShapeOf(account.gender), views);
    await pictures.saveDrawingThumbnails(accountId, thumbnails);
  });
}
