import { describe, expect, it } from 'vitest';
import { ProfileCardCtrl, type ProfileCardDeps } from './profile-card.ctrl';
import { flushPromises } from '../../../testing/fake-clock';

const profileImage = (id: string) => `https://p/${id}/profile-image-thumb.png`;
const avatar = (id: string) => `https://p/${id}/profile-thumb_small.png`;

function setup(existing: string[], overrides: Partial<ProfileCardDeps> = {}, foreign = true) {
  const log: string[] = [];
  const held = new Map<string, () => void>();
  const deps: ProfileCardDeps = {
    community: {
      getImageWithRequest: async (url) => {
        if (!existing.includes(url)) throw new Error('404');
      },
      getProfileImageUrl: profileImage,
      getAvatarThumbnailUrl: avatar,
    },
    navigation: {
      go: async (state, params) => {
        log.push(`go ${state} ${JSON.stringify(params ?? {})}`);
        return true;
      },
      currentOwnUrl: () => '/profile/:userID',
    },
    tracking: {
      trackEvent: (category, action, label) => log.push(`event ${category} ${action}${label ? ` ${label}` : ''}`),
    },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    currentUserIsSupporter: false,
    currentUserGender: 'female',
    placeholderUrl: '/placeholder.svg',
    privateMessagesAvailable: true,
    ...overrides,
  };
  return { ctrl: new ProfileCardCtrl(deps, foreign), log, held };
}

describe('the profile card', () => {
  it('shows both pictures for one member and only the placeholder for the next one on the same card', async () => {
    const { ctrl } = setup([profileImage('u1'), avatar('u1')]);
    await ctrl.userChanged('u1');
    expect([ctrl.primaryUrl.value, ctrl.secondaryUrl.value]).toEqual([profileImage('u1'), avatar('u1')]);
    await ctrl.userChanged('u2');
    expect([ctrl.primaryUrl.value, ctrl.secondaryUrl.value]).toEqual(['/placeholder.svg', undefined]);
  });

  it('keeps the pictures of the member shown when a probe of an earlier one answers late', async () => {
    let answerFirst: (() => void) | undefined;
    const { ctrl } = setup([], {
      community: {
        getImageWithRequest: (url) =>
          url.includes('/u1/')
            ? new Promise<void>((resolve) => (answerFirst = resolve))
            : Promise.reject(new Error('404')),
        getProfileImageUrl: profileImage,
        getAvatarThumbnailUrl: avatar,
      },
    });
    void ctrl.userChanged('u1');
    await ctrl.userChanged('u2');
    answerFirst?.();
    await flushPromises();
    expect(ctrl.primaryUrl.value).toBe('/placeholder.svg');
  });

  it.each([
    ['another member with a nickname', true, 'Ben', true, true],
    ['another member without a nickname yet', true, '', true, false],
    ['the own profile', false, 'Ann', true, false],
    ['a build without private messages', true, 'Ben', false, false],
  ])('%s shows the private message buttons: %s', (_name, foreign, displayName, available, shown) => {
    const { ctrl } = setup([], { privateMessagesAvailable: available }, foreign);
    ctrl.displayNameChanged(displayName);
    expect(ctrl.showPrivateMsgButton.value).toBe(shown);
  });

  it('opens a discussion and the group screen with the member', async () => {
    const { ctrl, log } = setup([]);
    await ctrl.userChanged('u7');
    ctrl.displayNameChanged('Ben');
    ctrl.sendPrivateMessage();
    ctrl.addToPrivateMessageGroup();
    expect(log).toEqual([
      'event /profile/:userID sendPrivateMessage Ben',
      'go app.privateMessages.discussion {"partnerId":"u7"}',
      'go app.privateMessages.addUserToGroup {"userID":"u7","displayName":"Ben"}',
    ]);
  });

  it('expands a long introduction, keeping it expandable once found so', () => {
    const { ctrl, log } = setup([]);
    ctrl.toggleProfileText();
    expect(ctrl.isProfileTextExpanded.value).toBe(false);
    ctrl.measureProfileText(() => true);
    ctrl.measureProfileText(() => false);
    ctrl.toggleProfileText();
    ctrl.toggleProfileText();
    expect([ctrl.profileTextExpandable.value, ctrl.isProfileTextExpanded.value]).toEqual([true, false]);
    expect(log).toEqual(['event /profile/:userID expandProfileTextTap']);
  });

  it('counts a failed measurement as not expandable', () => {
    const { ctrl } = setup([]);
    ctrl.measureProfileText(() => {
      throw new Error('no box');
    });
    expect(ctrl.profileTextExpandable.value).toBe(false);
  });

  it('shows the drawings through the drawing feature, and does nothing without it', async () => {
    const shown: string[] = [];
    const { ctrl, log } = setup([], {
      drawings: { showProfileDrawingsPopup: async (userID) => void shown.push(userID) },
    });
    await ctrl.userChanged('u3');
    await ctrl.showDrawings();
    expect(shown).toEqual(['u3']);
    expect(log).toEqual(['show', 'event /profile/:userID showProfileDrawingPopup', 'hide']);
    const without = setup([]);
    await without.ctrl.userChanged('u3');
    await without.ctrl.showDrawings();
    expect(without.log).toEqual([]);
  });
});
