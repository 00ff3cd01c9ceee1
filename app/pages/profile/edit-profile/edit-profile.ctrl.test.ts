/*
 * Checks what the profile editor shows after loading and what it sends when the user leaves.
 * Before each test a controller is built on a fake community service, entered, and given a loaded
 * profile with the text "Old text". The tests then change the text or picture, call onLeave
 * themselves, and compare the PUT bodies with one shared log of indicator, navigation, tracking
 * and toast calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditProfileCtrl } from './edit-profile.ctrl';
import { BUCKET, heldCommunity, recordingNavigation } from '../../../testing/community-fakes';
import { flushPromises } from '../../../testing/fake-clock';

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
/**
 * Results for readSquarePicture, taken from the front; an Error in the queue is thrown instead of
 * returned.
 */
let squares: Array<string | Error>;
let ctrl: EditProfileCtrl;

beforeEach(async () => {
  fake = heldCommunity();
  log = [];
  squares = [];
  ctrl = new EditProfileCtrl({
    community: fake.community,
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    navigation: recordingNavigation(log),
    tracking: { trackEvent: (category, action) => log.push(`event ${category} ${action}`) },
    toasts: { showLongBottom: (message) => log.push(`toast ${message}`) },
    t: (key) => key,
    clock: fake.clock,
    readSquarePicture: async () => {
      const next = squares.shift();
      // An empty queue fails too, which the test with the unusable file relies on.
      if (next instanceof Error || next === undefined) throw next ?? new Error('no picture');
      return next;
    },
    showImageUploadError: () => log.push('image error'),
  });
  ctrl.onEnter();
  await fake.answer('/communityUserProfile/', {
    data: {
      userID: 'me',
      displayName: 'Ann',
      gender: 'female',
      location: '',
      postCount: 0,
      profileText: 'Old text',
      supporter: false,
    },
  });
  // Drops the entries of the first load. The array is emptied in place because recordingNavigation
  // holds this very array.
  log.length = 0;
});

const updates = () => fake.sent.filter((request) => request.method === 'PUT').map((request) => request.body);

describe('editing the own profile', () => {
  it('shows the loaded picture, text and a fresh drawing thumbnail', () => {
    expect(ctrl.profileImage.value).toMatch(new RegExp(`^${BUCKET}me/profile-image-thumb.png\\?_d=\\d+$`));
    // The part after the second question mark is the clock value that load appends to the
    // thumbnail address.
    expect(ctrl.avatarUrl.value).toMatch(
      new RegExp(`^${BUCKET}me/profile-thumb_small.png\\?_d=\\d+\\?${fake.clock.now()}$`),
    );
    expect(ctrl.profileText.value).toBe('Old text');
  });

  it('sends nothing when the user leaves without a change', () => {
    ctrl.onLeave();
    expect(updates()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('sends only the text when only the text changed, with the toast', async () => {
    ctrl.setProfileText('New text');
    ctrl.onLeave();
    await flushPromises();
    // The picture is still a plain address and not a data: URL, so the body has no profileImage.
    expect(updates()).toEqual([{ profileText: 'New text' }]);
    expect(log).toEqual(['event /profile/edit changeProfileText', 'toast profile.edit.profileUpdatedShortlyMessage']);
  });

  it('sends the square picture and the text when a picture was chosen, before the drawing editor opens', async () => {
    squares.push('data:image/png;base64,SQUARE');
    await ctrl.choosePicture(new Blob(['photo']));
    ctrl.openDrawingEditor();
    ctrl.onLeave();
    await flushPromises();
    // The text goes along unchanged, because updateProfile is given profileText whenever anything
    // is saved.
    expect(updates()).toEqual([{ profileText: 'Old text', profileImage: 'data:image/png;base64,SQUARE' }]);
    // The navigation entry comes first since openDrawingEditor does not save by itself; the save
    // follows from onLeave.
    expect(log).toEqual([
      'show',
      'hide',
      'go app.profile.edit.drawing {}',
      'event /profile/edit changeProfileImage',
      'toast profile.edit.profileUpdatedShortlyMessage',
    ]);
  });

  it('shows the picture error and keeps the picture when the file is no picture', async () => {
    const before = ctrl.profileImage.value;
    await ctrl.choosePicture(new Blob(['text']));
    // No "hide" is logged: choosePicture returns right after reporting the error.
    expect([ctrl.profileImage.value, log]).toEqual([before, ['show', 'image error']]);
  });

  it('takes no 251st character', () => {
    ctrl.setProfileText('x'.repeat(251));
    expect(ctrl.profileText.value).toHaveLength(250);
  });

  it('saves nothing when the profile never loaded', async () => {
    const unloaded = heldCommunity();
    const screen = new EditProfileCtrl({
      community: unloaded.community,
      loading: { show: () => undefined, hide: () => undefined },
      navigation: recordingNavigation(log),
      tracking: { trackEvent: () => undefined },
      toasts: { showLongBottom: () => undefined },
      t: (key) => key,
      clock: unloaded.clock,
      readSquarePicture: async () => '',
      showImageUploadError: () => undefined,
    });
    screen.onEnter();
    await unloaded.answer('/communityUserProfile/', { status: 500 });
    // This differs from the empty loaded text and would count as a change, but without a userID
    // onLeave stops before comparing.
    screen.setProfileText('Typed while offline');
    screen.onLeave();
    expect(unloaded.sent.filter((request) => request.method === 'PUT')).toEqual([]);
  });
});
