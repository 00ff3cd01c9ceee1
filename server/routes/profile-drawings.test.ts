/*
 * Tests saving and reading profile drawings over HTTP, and the avatar thumbnails that background
 * jobs make from them. One app serves the whole suite, so the tests create their own members
 * instead of resetting data. A save only leads to new thumbnails once the test runs the due jobs;
 * after that the pictures are read from storage and checked by counting red pixels or comparing
 * bytes. The last groups cover malformed bodies, unknown ids and requests without a login.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawingView } from '../../contract/drawing.js';
import type { ProfileDrawing } from '../../contract/profile-drawing.js';
import { neutralThumbnails } from '../pictures/neutral-thumbnails.js';
import {
  captureJobs,
  createTestApp,
  drawing,
  newMember,
  requestAs,
  shade,
  stroke,
  type TestApp,
  type TestMember,
} from '../test-support/index.js';

/** Pixels of a PNG that are clearly red, in the left and the right half. */
async function redPixels(png: Buffer): Promise<{ left: number; right: number }> {
  // Dropping the alpha channel leaves three bytes per pixel, which the loop's step of 3 relies on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = { left: 0, right: 0 };
  for (let i = 0; i < data.length; i += 3) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    // i / 3 is the pixel number and the remainder by the width is its column. In a picture 480
    // wide, i = 1500 is pixel 500, column 20, so left; i = 1200 is column 400, so right. Pale
    // mixtures such as 255, 200, 200 are not counted.
    if (r > 180 && g < 90 && b < 90) counts[(i / 3) % info.width < info.width / 2 ? 'left' : 'right']++;
  }
  return counts;
}

describe('profile drawings', () => {
  let t: TestApp;
  // Created before the app because its routes are handed to createTestApp below.
  const jobs = captureJobs();

  beforeAll(async () => {
    // The poll interval is an hour, so jobs run when a test calls runDue and not at some moment in
    // between.
    t = await createTestApp({ env: { JOB_POLL_MS: '3600000' }, extraRoutes: [jobs.routes] });
  });
  afterAll(async () => {
    // If beforeAll failed, t is still undefined; the optional call keeps a second error from
    // covering the first.
    await t?.close();
  });

  // views is unknown so that the refusal tests can send bodies that are not valid drawings.
  const save = (member: TestMember, views: unknown) => requestAs(t, member, 'POST', '/profileDrawings', views);
  // Without a member the path ends in a slash and the reader gets their own drawing.
  const drawingOf = async (reader: TestMember, member?: TestMember): Promise<ProfileDrawing> =>
    (await reader.get(`/profileDrawings/${member?.account.id ?? ''}`)).json();
  const thumbnail = async (
    member: TestMember,
    name: 'profile-thumb.png' | 'profile-thumb_small.png',
  ): Promise<Buffer> => (await t.storage.get(`${member.account.id}/${name}`))!.body;

  const knee = drawing({ front: [shade(318, 472, 352, 508, { level: 5 })] });

  it('gives a member who has not drawn no views, to them and to others alike', async () => {
    const member = await newMember(t, { gender: 'male' });
    const reader = await newMember(t);
    expect(await drawingOf(member)).toStrictEqual({ gender: 'male', views: [] });
    expect(await drawingOf(reader, member)).toStrictEqual({ gender: 'male', views: [] });
  });

  it("keeps the four views in their order and shows them to any member, with the body of the member's gender", async () => {
    const member = await newMember(t, { gender: 'other' });
    const views = drawing({
      front: [shade(318, 472, 352, 508)],
      back: [
        stroke(
          [
            [290, 300],
            [300, 310],
          ],
          { eraser: true },
        ),
      ],
    });
    const saved = await save(member, views);
    expect([saved.statusCode, saved.json()]).toStrictEqual([200, {}]);
    // A member saved as 'other' is answered with 'female': the field names the body to draw on,
    // not the gender given at creation.
    expect(await drawingOf(member)).toStrictEqual({ gender: 'female', views });
    expect(await drawingOf(await newMember(t), member)).toStrictEqual({ gender: 'female', views });
  });

  it('takes a drawing without a stroke as none at all, so the member is as one who never drew', async () => {
    const member = await newMember(t);
    // Saving a real drawing first shows that the empty one replaces it; otherwise the empty list
    // could simply mean that nothing was ever stored.
    await save(member, knee);
    await save(member, drawing({}));
    expect(await drawingOf(member)).toStrictEqual({ gender: 'female', views: [] });
  });

  it('draws the avatar thumbnails after a save: the front on the left, the back on the right, erased strokes gone', async () => {
    const member = await newMember(t);
    await save(
      member,
      drawing({
        front: [shade(318, 472, 352, 508, { level: 5 })],
        back: [shade(225, 285, 360, 335, { level: 5 }), shade(200, 260, 390, 360, { eraser: true, width: 60 })],
      }),
    );
    // The thumbnails come from a job and not from the save request, so this has to run before they
    // are read.
    await jobs.runDue();
    const twoSides = await thumbnail(member, 'profile-thumb.png');
    expect(await sharp(twoSides).metadata()).toMatchObject({ format: 'png', width: 480, height: 240 });
    const red = await redPixels(twoSides);
    expect(red.left).toBeGreaterThan(50);
    // The eraser covers 200 to 390 by 260 to 360, enclosing the shade at 225 to 360 by 285 to 335,
    // and follows it in the list, so no red may remain.
    expect(red.right).toBe(0);
    // The small one is the front alone, whose left knee lies on the picture's right.
    expect((await redPixels(await thumbnail(member, 'profile-thumb_small.png'))).right).toBeGreaterThan(10);
    // Fetched without a login; the bytes served must equal those in storage.
    const served = await t.app.inject({ url: `/backend/pictures/${member.account.id}/profile-thumb.png` });
    expect(served.rawPayload.equals(twoSides)).toBe(true);
  });

  it('goes back to the empty outlines when the drawing is emptied', async () => {
    const member = await newMember(t, { gender: 'male' });
    await save(member, knee);
    // Draws the knee into the thumbnails first, so that the second run has something to replace.
    await jobs.runDue();
    await save(member, drawing({}));
    await jobs.runDue();
    // The outlines depend on the gender, so this has to match the member created above.
    const neutral = await neutralThumbnails('male');
    expect((await thumbnail(member, 'profile-thumb.png')).equals(neutral.twoSides)).toBe(true);
    expect((await thumbnail(member, 'profile-thumb_small.png')).equals(neutral.small)).toBe(true);
  });

  // Starts from a valid four-view drawing and changes one thing, so a refusal can be traced to
  // that change.
  const views = (replace: (list: DrawingView[]) => unknown[]): unknown =>
    replace(drawing({ front: [stroke([[100, 100]])] }));
  // The table is built while the suite is being collected, before beforeAll, so its rows cannot
  // use t. The overlong view repeats a 25-character stroke 8001 times, giving 200,025 characters.
  it.each([
    ['three views', views((list) => list.slice(0, 3))],
    ['five views', views((list) => [...list, { view: 'front', points: '' }])],
    ['the views in another order', views((list) => [list[1], list[0], list[2], list[3]])],
    [
      'a point string the encoder never writes',
      views((list) => [{ view: 'front', points: '100,100,yes,#FF7000,38;' }, ...list.slice(1)]),
    ],
    [
      'a view longer than any drawing',
      views((list) => [{ view: 'front', points: '100,100,false,#FF7000,38;'.repeat(8001) }, ...list.slice(1)]),
    ],
    ['a field a view does not have', views((list) => [{ ...(list[0] as object), gender: 'male' }, ...list.slice(1)])],
    ['a record instead of the list', { views: drawing({}) }],
  ])('refuses %s and keeps what was saved', async (_label, body) => {
    const member = await newMember(t);
    // Gives the last check something to find: after the refused save, the knee must still be there
    // unchanged.
    await save(member, knee);
    expect((await save(member, body)).statusCode).toBe(400);
    expect((await drawingOf(member)).views).toStrictEqual(knee);
  });

  it('answers 404 for a member who does not exist and 400 for an id that is none', async () => {
    const reader = await newMember(t);
    // This id has the right form but belongs to nobody, hence 404; the next one fails on its form,
    // hence 400.
    expect((await reader.get('/profileDrawings/0123456789abcdef01234567')).statusCode).toBe(404);
    expect((await reader.get('/profileDrawings/not-an-id')).statusCode).toBe(400);
  });

  it.each([
    ['GET', '/profileDrawings/'],
    ['GET', '/profileDrawings/0123456789abcdef01234567'],
    ['POST', '/profileDrawings'],
  ] as const)('refuses %s %s without a login', async (method, url) => {
    // Calls the app directly because the member helpers send a login, so the /backend prefix has
    // to be added here. The POST carries a valid drawing, leaving the missing login as the reason
    // for the 401.
    const reply = await t.app.inject({
      method,
      url: `/backend${url}`,
      ...(method === 'POST' ? { payload: drawing({}) } : {}),
    });
    expect(reply.statusCode).toBe(401);
  });
});
