/*
 * Tests the settings controller through fakes for all its dependencies, which setup builds anew
 * for every call from a few options. Most fakes write to one log, so a test can compare the order
 * of indicator, backend, tracking and navigation calls. Popups, saved push settings and stored
 * values are collected separately, because their content matters more than their place in the
 * order. Most groups follow one pattern: choose the options, call a controller method, then
 * compare the records and the controller's refs.
 */
import { describe, expect, it } from 'vitest';
import type { PopupKind, PopupOptions } from '../../core/popups/popup-types';
import type { LocalStoreValues } from '../../core/storage/storage-keys';
import type { StorePurchase } from '../../services/in-app-purchases/in-app-purchases-service';
import type { PushSettings } from '../../services/push-notifications/push-notifications-service';
import { flushPromises } from '../../testing/fake-clock';
import { PASSWORD_FILLER, SettingsCtrl } from './settings.ctrl';

/**
 * Wraps the key, so an expected "T(...)" shows that the text went through the translation and was
 * not passed on as a bare key.
 */
const t = (key: string): string => `T(${key})`;
/**
 * The three push flags switched off, used as the base that expected values override.
 */
const OFF = {
  notifyOnReplyToUserTopic: false,
  notifyOnSimilarTopicCreation: false,
  notifyOnTopicLikesAndInsightfuls: false,
};

/**
 * What the fakes answer. With no options there are no stored settings and no store, confirm popups
 * are accepted, and every backend call succeeds.
 */
interface Options {
  /** The stored push settings; undefined for none. */
  stored?: Partial<PushSettings>;
  failLoad?: boolean;
  failSave?: boolean;
  failPassword?: boolean;
  textSizeChangeable?: boolean;
  storedTextSize?: LocalStoreValues['appTextSize'];
  /** Undefined: no store on this device. */
  restored?: StorePurchase[] | 'fails';
  /** The answer of a confirm popup. */
  confirm?: boolean;
  /** How the backend takes the account deletion or a download. */
  deletion?: 'deleted' | 'wrongPassword' | 'fails';
  failDownload?: boolean;
}

function setup(options: Options = {}) {
  const log: string[] = [];
  // One copy per save, so later changes to the settings object cannot alter what was recorded.
  const saved: PushSettings[] = [];
  const popups: { kind: PopupKind; options: PopupOptions }[] = [];
  const stored = new Map<string, unknown>(options.storedTextSize ? [['appTextSize', options.storedTextSize]] : []);
  const iapConfigData = { userIsSupporter: false };
  const ctrl = new SettingsCtrl({
    push: {
      loadPushSettingsFromBackend: async () => {
        log.push('loadPush');
        if (options.failLoad) throw new Error('offline');
        // A copy, because the toggle test builds its expected value from the same stored object; a
        // change made by the controller would otherwise slip into the expectation.
        return options.stored === undefined ? undefined : (structuredClone(options.stored) as PushSettings);
      },
      savePushSettingsOnBackend: async (settings) => {
        // Recorded before the possible failure, so a refused save is listed here as well.
        saved.push(structuredClone(settings));
        if (options.failSave) throw new Error('refused');
        return { data: {} } as never;
      },
      registerForPushToken: () => log.push('register'),
    },
    textSize: { setTextSize: async (size) => void log.push(`textSize ${size}`) },
    configData: { textSizeChangeable: options.textSizeChangeable ?? false },
    store: {
      get: async (key) => stored.get(key) as never,
      set: async (key, value) => void stored.set(key, value),
    },
    login: {
      saveNewPassword: async (password) => {
        // The quotes make blanks at either end visible in the log.
        log.push(`password "${password}"`);
        if (options.failPassword) throw new Error('refused');
        return { data: {} } as never;
      },
      doLogout: () => log.push('logout'),
    },
    purchases: {
      store:
        options.restored === undefined
          ? undefined
          : {
              products: async () => [],
              subscribe: async () => ({}),
              restore: async () => {
                // The store exists in this case and fails only when asked to restore, which
                // differs from a device without one.
                if (options.restored === 'fails') throw new Error('store');
                return options.restored as StorePurchase[];
              },
            },
      iapConfigData,
    },
    navigation: {
      go: async (state) => {
        log.push(`go ${state}`);
        return true;
      },
    },
    popups: {
      show: async (kind, popupOptions) => {
        popups.push({ kind, options: popupOptions });
        // Counts as a yes unless the test says otherwise. The button at index 1 confirms and the
        // one at index 0 cancels, so the controller must list them in that order.
        const confirmed = options.confirm ?? true;
        // The popup resolves with what the tapped button's onTap returns; other kinds resolve with
        // undefined at once.
        return kind === 'confirm' ? popupOptions.buttons?.[confirmed ? 1 : 0]?.onTap?.() : undefined;
      },
    },
    accountData: {
      downloadData: async () => {
        // Affects this download alone; the diary download below succeeds whatever the options say.
        if (options.failDownload) throw new Error('offline');
        return { name: 'orvelle-data-2026-12-23.json', content: new Blob(['{}']) };
      },
      downloadDiaryCsv: async () => ({ name: 'orvelle-pain-diary-2026-12-23.csv', content: new Blob(['a,b']) }),
      deleteAccount: async (password) => {
        log.push(`delete "${password}"`);
        if (options.deletion === 'fails') throw new Error('offline');
        // A wrong password is an ordinary answer, while "fails" above is thrown, so the controller
        // has to handle them in different ways.
        return options.deletion ?? 'deleted';
      },
    },
    files: { save: (name) => log.push(`save ${name}`) },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    tracking: {
      // The label is added only when there is one, for example "track /settings changeAppTextSize
      // large" against "track /settings logoutButtonTap".
      trackEvent: (category, action, label) => log.push(`track ${category} ${action}${label ? ` ${label}` : ''}`),
    },
    t,
  });
  // onEnter is not awaited, so the flush gives the loading it starts time to settle before the
  // checks.
  const enter = async (): Promise<void> => {
    ctrl.onEnter();
    await flushPromises();
  };
  return { ctrl, log, saved, popups, stored, iapConfigData, enter };
}

describe('SettingsCtrl', () => {
  describe('when it becomes active', () => {
    it('sets the toggles from the stored settings, a missing flag off, behind the indicator', async () => {
      const { ctrl, log, enter } = setup({
        stored: { notifyOnReplyToUserTopic: true, notifyOnSimilarTopicCreation: false },
      });
      await enter();
      expect(log).toStrictEqual(['show', 'loadPush', 'hide']);
      // The likes flag is missing from the stored settings and must come out as false;
      // toStrictEqual would not accept undefined in its place.
      expect({ ...ctrl.toggles }).toStrictEqual({ ...OFF, notifyOnReplyToUserTopic: true });
    });

    it('shows three toggles off to a user without stored settings', async () => {
      const { ctrl, log, enter } = setup();
      await enter();
      expect(log).toStrictEqual(['show', 'loadPush', 'hide']);
      expect({ ...ctrl.toggles }).toStrictEqual(OFF);
    });

    it('keeps the toggles as they were when the settings cannot be loaded', async () => {
      const { ctrl, log, enter } = setup({ failLoad: true });
      // As an earlier visit left them.
      ctrl.toggles.notifyOnSimilarTopicCreation = true;
      await enter();
      // The missing "hide" is intended: after a failed load the controller does not hide the
      // indicator itself.
      expect(log).toStrictEqual(['show', 'loadPush']);
      expect({ ...ctrl.toggles }).toStrictEqual({ ...OFF, notifyOnSimilarTopicCreation: true });
    });

    // Columns: label, options, whether the selection is shown, chosen size. Without a stored size
    // the choice is "normal".
    it.each<[string, Options, boolean, string]>([
      ['a phone without text zoom, nothing stored', {}, false, 'normal'],
      ['a phone with text zoom, nothing stored', { textSizeChangeable: true }, true, 'normal'],
      ['a phone with text zoom, "large" stored', { textSizeChangeable: true, storedTextSize: 'large' }, true, 'large'],
    ])('on %s offers the text size accordingly', async (_label, options, shown, chosen) => {
      const { ctrl, enter } = setup(options);
      await enter();
      expect(ctrl.textSizeSelectionShouldBeShown.value).toBe(shown);
      expect(ctrl.currentTextSize.value).toBe(chosen);
    });
  });

  describe('a toggle change', () => {
    it('switching one on with the other two off saves all three flags and registers for pushes', async () => {
      // The name and the token have nothing to do with the toggles; they are here to show that a
      // save carries the other stored fields along.
      const stored = { ...OFF, userHasSeenPushPrompt: false, userName: 'kim', deviceToken: 'tok' };
      const { ctrl, log, saved, enter } = setup({ stored });
      await enter();
      log.length = 0;
      await ctrl.onToggleChange('notifyOnSimilarTopicCreation', true);
      // Compared with the stored record, two fields differ: the switched flag and the mark for
      // having seen the prompt.
      expect(saved).toStrictEqual([{ ...stored, notifyOnSimilarTopicCreation: true, userHasSeenPushPrompt: true }]);
      // The settings are loaded a second time before saving, and registering comes last, after the
      // save has succeeded. The save itself appears in `saved`, not in this log.
      expect(log).toStrictEqual([
        'track /push pushSettingsChangedInSettings notifyOnSimilarTopicCreation-enabled',
        'show',
        'loadPush',
        'hide',
        'register',
      ]);
    });

    it('switching the last one off saves three false flags and registers nothing', async () => {
      const { ctrl, log, saved, enter } = setup({
        stored: { ...OFF, notifyOnTopicLikesAndInsightfuls: true, userHasSeenPushPrompt: true },
      });
      await enter();
      await ctrl.onToggleChange('notifyOnTopicLikesAndInsightfuls', false);
      expect(saved).toStrictEqual([{ ...OFF, userHasSeenPushPrompt: true }]);
      expect(log).toContain('track /push pushSettingsChangedInSettings notifyOnTopicLikesAndInsightfuls-disabled');
      // With all three flags false there is nothing to be notified about, so no push token is
      // requested.
      expect(log).not.toContain('register');
    });

    it('without stored settings saves a new record marked as having seen the prompt', async () => {
      const { ctrl, saved, enter } = setup();
      await enter();
      await ctrl.onToggleChange('notifyOnReplyToUserTopic', true);
      // The new record holds the three flags and the prompt mark and nothing else.
      expect(saved).toStrictEqual([{ ...OFF, notifyOnReplyToUserTopic: true, userHasSeenPushPrompt: true }]);
    });

    it('that fails to save keeps the choice on screen and registers nothing', async () => {
      const { ctrl, log, enter } = setup({ failSave: true });
      await enter();
      log.length = 0;
      await ctrl.onToggleChange('notifyOnReplyToUserTopic', true);
      expect(ctrl.toggles.notifyOnReplyToUserTopic).toBe(true);
      // The save throws after the reload, so neither "hide" nor "register" follows.
      expect(log).toStrictEqual([
        'track /push pushSettingsChangedInSettings notifyOnReplyToUserTopic-enabled',
        'show',
        'loadPush',
      ]);
    });
  });

  it('applies a chosen text size and reports it', async () => {
    const { ctrl, log } = setup({ textSizeChangeable: true });
    await ctrl.onTextSizeChange('large');
    expect(ctrl.currentTextSize.value).toBe('large');
    expect(log).toStrictEqual(['textSize large', 'track /settings changeAppTextSize large']);
  });

  describe('restoring purchases', () => {
    it('is offered only where there is a store', () => {
      expect(setup().ctrl.restorePurchasesShown).toBe(false);
      // An empty array still means that a store exists, just one without purchases.
      expect(setup({ restored: [] }).ctrl.restorePurchasesShown).toBe(true);
    });

    // "supporter_medium" makes a supporter and "premium_supporter" does not, so containing the
    // word somewhere is not enough. The first case also has the matching product in second place,
    // so the whole list must be searched.
    it.each<[string, StorePurchase[], boolean]>([
      ['a supporter subscription', [{ productId: 'other' }, { productId: 'supporter_medium' }], true],
      ['no purchases', [], false],
      ['only other products', [{ productId: 'premium_supporter' }], false],
    ])('with %s reports success and marks a supporter accordingly', async (_label, restored, supporter) => {
      const { ctrl, popups, stored, iapConfigData } = setup({ restored });
      await ctrl.restoreInAppPurchases();
      expect(iapConfigData.userIsSupporter).toBe(supporter);
      // Without a supporter product nothing is written; the key stays absent instead of being set
      // to false.
      expect(stored.get('userIsSupporter')).toBe(supporter ? true : undefined);
      // The same alert is expected in all three cases, even when there was nothing to restore.
      expect(popups).toStrictEqual([{ kind: 'alert', options: { template: 'T(settings.purchasesRestored)' } }]);
    });

    it('that fails says so instead of reporting success', async () => {
      const { ctrl, popups } = setup({ restored: 'fails' });
      await ctrl.restoreInAppPurchases();
      // The whole list is compared, so a success alert next to the error would fail the test.
      expect(popups.map((popup) => popup.options.template)).toStrictEqual(['T(general.unknownError)']);
    });
  });

  describe('the password', () => {
    it('starts as the filler of eight characters, without a save button', () => {
      const { ctrl } = setup();
      expect(ctrl.password.value).toHaveLength(8);
      expect(ctrl.password.value).toBe(PASSWORD_FILLER);
      expect(ctrl.passwordChanged.value).toBe(false);
    });

    // These cases mark the limit of six characters without counting blanks at the ends: "abcde "
    // has six but only five count, while "tulip1" is just long enough. Blanks in the middle are
    // allowed.
    it.each([
      ['five characters and a blank', 'abcde ', false],
      ['blanks only', '       ', false],
      ['seven characters with a blank in the middle', 'abc defg', true],
      ['six characters', 'tulip1', true],
    ])('of %s is %s', async (_label, typed, accepted) => {
      const { ctrl, log, popups } = setup();
      ctrl.resetPasswordField();
      expect(ctrl.password.value).toBe('');
      ctrl.password.value = typed;
      // True as soon as the field differs from the filler, even for a password that will be
      // refused; the length is checked on saving.
      expect(ctrl.passwordChanged.value).toBe(true);
      await ctrl.saveNewPassword();
      if (accepted) {
        // The password is passed on exactly as typed.
        expect(log).toStrictEqual([`password "${typed}"`]);
        expect(popups).toStrictEqual([]);
        expect(ctrl.passwordChanged.value).toBe(false);
      } else {
        expect(log).toStrictEqual([]);
        expect(popups).toStrictEqual([
          { kind: 'alert', options: { title: 'T(general.error)', template: 'T(signup.passwordError)' } },
        ]);
        // A refused password keeps the save button, so the user can correct the entry and try
        // again.
        expect(ctrl.passwordChanged.value).toBe(true);
      }
    });

    it('keeps the save button after a failed change', async () => {
      const { ctrl } = setup({ failPassword: true });
      // Long enough to pass the length check, so the failure comes from the backend call.
      ctrl.password.value = 'a longer one';
      await ctrl.saveNewPassword();
      expect(ctrl.passwordChanged.value).toBe(true);
    });
  });

  describe('logging out', () => {
    // Pairs of the popup answer and the expected log. The logout comes before its tracking event,
    // and cancelling leaves no trace at all.
    it.each([
      [true, ['logout', 'track /settings logoutButtonTap']],
      [false, []],
    ])('asks first; confirmed %s', async (confirm, expected) => {
      const { ctrl, log, popups } = setup({ confirm });
      await ctrl.logout();
      expect(popups.map((popup) => [popup.kind, popup.options.title, popup.options.template])).toStrictEqual([
        ['confirm', 'T(settings.confirmLogoutTitle)', 'T(settings.confirmLogout)'],
      ]);
      expect(log).toStrictEqual(expected);
    });
  });

  it('opens the legal text', async () => {
    const { ctrl, log } = setup();
    await ctrl.openLegalText();
    expect(log).toStrictEqual(['go app.ltcSettings']);
  });

  describe('the own data', () => {
    // `as const` keeps the method names as literal types, so ctrl[action] below is known to be
    // callable.
    it.each([
      ['all data', 'downloadMyData', 'orvelle-data-2026-12-23.json'],
      ['the diary as a table', 'downloadDiaryCsv', 'orvelle-pain-diary-2026-12-23.csv'],
    ] as const)('downloads %s as a file under the name the backend gave', async (_label, action, name) => {
      const { ctrl, log } = setup();
      await ctrl[action]();
      // The event is tracked before the file arrives, so a failed download is tracked too, as the
      // next test shows.
      expect(log).toStrictEqual(['show', `track /settings ${action}`, `save ${name}`, 'hide']);
    });

    it('saves nothing when the download fails', async () => {
      const { ctrl, log } = setup({ failDownload: true });
      await ctrl.downloadMyData();
      expect(log).toStrictEqual(['show', 'track /settings downloadMyData']);
    });
  });

  describe('deleting the account', () => {
    // Opens the deletion form, types the password and submits it, then returns the records for the
    // test to compare. The confirm popup is accepted unless the options refuse it.
    const deleteWith = async (options: Options, password = 'my password') => {
      const context = setup(options);
      context.ctrl.showAccountDeletion();
      expect(context.ctrl.accountDeletionShown.value).toBe(true);
      context.ctrl.deletionPassword.value = password;
      await context.ctrl.deleteAccount();
      return context;
    };

    it('asks once more, sends the password as typed, logs out and says so', async () => {
      const { log, popups } = await deleteWith({}, ' my password ');
      // The indicator is hidden before the logout, and the blanks around the password are kept.
      expect(log).toStrictEqual(['show', 'delete " my password "', 'hide', 'track /settings deleteAccount', 'logout']);
      expect(popups.map((popup) => [popup.kind, popup.options.template])).toStrictEqual([
        ['confirm', 'T(settings.deleteAccountInfo)'],
        ['alert', 'T(settings.accountDeleted)'],
      ]);
    });

    // Columns: label, options, expected log, expected popup texts. Cancelling leaves the log
    // empty, so the question comes before the indicator and the request. A wrong password gets its
    // own alert, while any other failure adds no popup here.
    it.each<[string, Options, string[], (string | undefined)[]]>([
      ['cancelled', { confirm: false }, [], ['T(settings.deleteAccountInfo)']],
      [
        'refused for a wrong password',
        { deletion: 'wrongPassword' },
        ['show', 'delete "my password"', 'hide'],
        ['T(settings.deleteAccountInfo)', 'T(settings.deleteAccountWrongPassword)'],
      ],
      ['failing otherwise', { deletion: 'fails' }, ['show', 'delete "my password"'], ['T(settings.deleteAccountInfo)']],
    ])('%s keeps the user logged in', async (_label, options, expectedLog, expectedPopups) => {
      const { log, popups } = await deleteWith(options);
      expect(log).toStrictEqual(expectedLog);
      expect(popups.map((popup) => popup.options.template)).toStrictEqual(expectedPopups);
    });

    it('does nothing without a password', async () => {
      // The confirm popup would be accepted by default, so the empty popup list shows that the
      // method stops before asking.
      const { log, popups } = await deleteWith({}, '');
      expect(log).toStrictEqual([]);
      expect(popups).toStrictEqual([]);
    });
  });
});
