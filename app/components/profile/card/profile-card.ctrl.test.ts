/*
 * Drives the profile card's controller without a screen: setup builds it on fakes that write
 * navigation, tracking, loading, dialog and toast calls into one log, and the tests call its
 * methods, then compare its refs and that log. Because the calls share one log, an exact
 * comparison also fixes their order. A member is set with userChanged and the nickname with
 * displayNameChanged, and both are needed before the block state is asked for. The blocking tests
 * add a small backend kept in memory.
 */
import { describe, expect, it } from 'vitest';
import { ProfileCardCtrl, type ProfileCardDeps } from './profile-card.ctrl';
import { flushPromises } from '../../../testing/fake-clock';
import type { MemberBlocking } from './profile-card.ctrl';

const profileImage = (id: string) => `https://p/${id}/profile-image-thumb.png`;
const avatar = (id: string) => `https://p/${id}/profile-thumb_small.png`;

/**
 * Read when the dialog is asked, not when setup runs, so a test can change the answer between two
 * calls on the same controller. It is shared by the whole file: a test that sets it to false must
 * set it back to true, as later tests count on a yes.
 */
let confirmAnswer = true;

/**
 * The storage fake finds just the URLs in existing and rejects the others. Overrides are spread
 * last and replace a whole dependency, so a test passing its own community must supply all four
 * functions.
 */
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
      ensureCommunityUserHasDisplayName: async () => void log.push('nickname ensured'),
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
    confirm: async (title, text) => {
      log.push(`confirm ${title} | ${text}`);
      return confirmAnswer;
    },
    toasts: { showLongBottom: (message) => log.push(`toast ${message}`) },
    t: (key, params) => (params?.displayName ? `${key}(${String(params.displayName)})` : key),
    ...overrides,
  };
  return { ctrl: new ProfileCardCtrl(deps, foreign), log, held };
}

describe('the profile card', () => {
  it('shows both pictures for one member and only the placeholder for the next one on the same card', async () => {
    const { ctrl } = setup([profileImage('u1'), avatar('u1')]);
    await ctrl.userChanged('u1');
    expect([ctrl.primaryUrl.value, ctrl.secondaryUrl.value]).toEqual([profileImage('u1'), avatar('u1')]);
    // Both probes of u2 fail, so the second picture of u1 has to be cleared, not just the first
    // one replaced.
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
        ensureCommunityUserHasDisplayName: async () => undefined,
      },
    });
    // Not awaited, since u1's first probe stays open until answerFirst is called and awaiting it
    // here would hang the test.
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
    await ctrl.sendPrivateMessage();
    ctrl.addToPrivateMessageGroup();
    // The order matters: the nickname is ensured before the discussion opens. Adding to a group
    // neither tracks an event nor ensures a nickname, so it leaves one line.
    expect(log).toEqual([
      'event /profile/:userID sendPrivateMessage Ben',
      'nickname ensured',
      'go app.privateMessages.discussion {"partnerId":"u7"}',
      'go app.privateMessages.addUserToGroup {"userID":"u7","displayName":"Ben"}',
    ]);
  });

  it('expands a long introduction, keeping it expandable once found so', () => {
    const { ctrl, log } = setup([]);
    ctrl.toggleProfileText();
    expect(ctrl.isProfileTextExpanded.value).toBe(false);
    ctrl.measureProfileText(() => true);
    // This callback is not even called, because the first measurement already made the text
    // expandable and the flag does not go back.
    ctrl.measureProfileText(() => false);
    ctrl.toggleProfileText();
    ctrl.toggleProfileText();
    expect([ctrl.profileTextExpandable.value, ctrl.isProfileTextExpanded.value]).toEqual([true, false]);
    // Three toggles leave one event: the first is ignored before any measurement, the second
    // expands and is tracked, the third collapses silently.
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
    // Without the drawing feature the method returns before it shows the indicator or tracks
    // anything, hence the empty log.
    expect(without.log).toEqual([]);
  });

  describe('blocking', () => {
    /** The backend's block state of each member, changed only by a call that succeeds. */
    function blockingBackend(failing = false) {
      // A member missing here was never changed, which isBlocked reports as false; that lets a
      // test tell an untouched member (undefined) from an unblocked one (false).
      const state = new Map<string, boolean>();
      const asked: string[] = [];
      const blocking: MemberBlocking = {
        isBlocked: async (userID) => {
          asked.push(userID);
          return state.get(userID) ?? false;
        },
        setBlocked: async (userID, blocked) => {
          if (failing) throw new Error('500');
          state.set(userID, blocked);
          return blocked;
        },
      };
      return { blocking, state, asked };
    }

    it('asks for the state only of another member with a nickname', async () => {
      const cases: [string, boolean, string, boolean | undefined][] = [
        ['another member with a nickname', true, 'Ben', false],
        ['a member without a nickname yet', true, '', undefined],
        ['the own profile', false, 'Ann', undefined],
      ];
      for (const [, foreign, displayName, shown] of cases) {
        const backend = blockingBackend();
        const { ctrl } = setup([], { blocking: backend.blocking }, foreign);
        await ctrl.userChanged('u1');
        ctrl.displayNameChanged(displayName);
        // displayNameChanged starts the request without handing back its promise, so the answer is
        // only there after pending promises have run. The earlier userChanged asks nothing, as no
        // nickname is known yet.
        await flushPromises();
        expect(ctrl.blocked.value).toBe(shown);
        expect(backend.asked).toEqual(shown === undefined ? [] : ['u1']);
      }
    });

    it('blocks after the confirmation, unblocks without one, and shows each change with a toast', async () => {
      const backend = blockingBackend();
      const { ctrl, log } = setup([], { blocking: backend.blocking });
      await ctrl.userChanged('u5');
      ctrl.displayNameChanged('Ben');
      await flushPromises();
      confirmAnswer = false;
      await ctrl.block();
      expect([ctrl.blocked.value, backend.state.get('u5')]).toEqual([false, undefined]);
      confirmAnswer = true;
      await ctrl.block();
      expect([ctrl.blocked.value, backend.state.get('u5')]).toEqual([true, true]);
      await ctrl.unblock();
      expect([ctrl.blocked.value, backend.state.get('u5')]).toEqual([false, false]);
      // The first confirm line is the refused one and nothing follows it; the second leads to the
      // event, the indicator and the toast. Unblocking adds no confirm line.
      expect(log).toEqual([
        'confirm community.profile.blockConfirmTitle(Ben) | community.profile.blockConfirmation(Ben)',
        'confirm community.profile.blockConfirmTitle(Ben) | community.profile.blockConfirmation(Ben)',
        'event /profile/:userID blockMember',
        'show',
        'hide',
        'toast community.profile.blockedToast(Ben)',
        'event /profile/:userID unblockMember',
        'show',
        'hide',
        'toast community.profile.unblockedToast(Ben)',
      ]);
    });

    it('keeps the state it showed when the backend refuses the change', async () => {
      const backend = blockingBackend(true);
      const { ctrl, log } = setup([], { blocking: backend.blocking });
      await ctrl.userChanged('u6');
      ctrl.displayNameChanged('Ben');
      await flushPromises();
      await ctrl.block();
      // The state loaded as false before the call stays, since the rejected setBlocked ends the
      // change before the new state and the toast.
      expect(ctrl.blocked.value).toBe(false);
      expect(log.filter((line) => line.startsWith('toast'))).toEqual([]);
    });
  });
});
