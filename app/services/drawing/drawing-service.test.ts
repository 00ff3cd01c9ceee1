/*
 * Tests the drawing service against a fake backend, with its other dependencies writing to one
 * shared log. Comparing the whole log checks which effects happened and also their order.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../testing/fake-backend';
import { DrawingService } from './drawing-service';

const BACKEND = 'https://api.test/backend';

/**
 * Every request gets the same reply. The returned log is the live array, so entries made after
 * this call are visible to the test.
 */
function service(reply: { status?: number; data?: unknown }) {
  const log: string[] = [];
  const backend = fakeBackend(BACKEND, () => reply);
  const similarPatients = { data: { forceListReload: false } };
  const drawing = new DrawingService({
    http: backend.http,
    backendUri: BACKEND,
    similarPatients,
    loading: { hide: () => log.push('hide') },
    toasts: { showShortBottom: (message) => log.push(`toast ${message}`) },
    // Returns the key itself, so expected toasts name translation keys rather than wording.
    t: (key) => key,
    tracking: { trackEvent: (category, action) => log.push(`event ${category} ${action}`) },
    eventCategory: () => '/app/community/profile/u1',
    presentDrawings: async (gender, views, onSlideChanged) => {
      log.push(`popup ${gender} ${views.map((view) => view.view).join(',')}`);
      // Reports one swipe at once, which is why a shown popup is followed by exactly one event in
      // the log.
      onSlideChanged();
    },
  });
  return { drawing, log, sent: backend.sent, similarPatients };
}

describe("the members' drawing popup", () => {
  // Views with an empty point string are dropped: of four views only "back" has points, so the
  // popup gets "back" alone. With no views left the toast appears instead. In both cases the
  // loading indicator is hidden first.
  it.each([
    [
      {
        gender: 'male',
        views: [
          { view: 'front', points: '' },
          { view: 'right', points: '' },
          { view: 'back', points: '1,2,3;' },
          { view: 'left', points: '' },
        ],
      },
      ['hide', 'popup male back', 'event /app/community/profile/u1 profileDrawingPopupSwipeView'],
    ],
    [{ gender: 'female', views: [] }, ['hide', 'toast community.profile.noProfileDrawingsFoundToast']],
  ])('for %j shows %j', async (data, expected) => {
    const { drawing, log, sent } = service({ data });
    await drawing.showProfileDrawingsPopup('u1');
    expect(sent[0]?.path).toBe('/profileDrawings/u1');
    expect(log).toEqual(expected);
  });

  // The service returns from its catch before reaching the hide call, so the log lacks even
  // "hide".
  it('shows neither popup nor toast when the load fails', async () => {
    const { drawing, log } = service({ status: 500 });
    await drawing.showProfileDrawingsPopup('u1');
    expect(log).toEqual([]);
  });

  it('marks the similar patients list stale when a drawing is saved', async () => {
    const { drawing, similarPatients, sent } = service({});
    await drawing.saveProfileDrawing([]);
    expect(similarPatients.data.forceListReload).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/profileDrawings' });
  });
});
