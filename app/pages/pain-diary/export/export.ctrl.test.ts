/*
 * Exercises the export form over real diary, community and translation services, with a fake axios
 * adapter as the backend. Entering the screen fills the form from the session and the community
 * profile and lists the links sent earlier; the tests then edit exportConfig directly, send, or
 * end a link. The adapter records requests in sent, the popup fake records popups and presses a
 * button at once, and the remaining fakes write to log. Since setup has already entered the
 * screen, tests of later actions skip the first two log entries.
 */
import { describe, expect, it } from 'vitest';
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { ExportPainDiaryCtrl } from './export.ctrl';
import { PainDiaryService } from '../../../services/pain-diary/pain-diary-service';
import { createCommunityPermissions } from '../../../services/community/community-permissions';
import { CommunityService } from '../../../services/community/community-service';
import { TranslateService, type Language } from '../../../core/i18n/translate-service';
import { bundledTableLoader } from '../../../core/i18n/bundled-table-loader';
import { validateEmailAddress } from '../../../core/utils/email-address';
import type { PopupKind, PopupOptions } from '../../../core/popups/popup-types';
import { FakeClock, flushPromises } from '../../../testing/fake-clock';

/**
 * Left out, these mean English, a female profile named Kim, OK pressed in the popup and a backend
 * that accepts everything.
 */
interface Options {
  lang?: Language;
  gender?: string;
  /** The answer of the confirmation popup: the OK button (true) or Cancel (false). */
  confirm?: boolean;
  failExport?: boolean;
  failEndLink?: boolean;
  displayName?: string;
}

/**
 * The expiry times are noon UTC, which is the same calendar day in time zones from UTC-12 to just
 * short of UTC+12, so the expected dates hold in nearly any place the tests run.
 */
const LINKS = [
  {
    id: '65f1a2b3c4d5e6f708192a01',
    targetEmail: 'doc@example.com',
    createdAt: '2026-01-15T09:30:00.000Z',
    expiresAt: '2027-01-15T12:00:00.000Z',
  },
  {
    id: '65f1a2b3c4d5e6f708192a02',
    targetEmail: 'nurse@example.com',
    createdAt: '2026-01-10T09:30:00.000Z',
    expiresAt: '2026-03-01T12:00:00.000Z',
  },
];

/**
 * Resolves once the language table is loaded and the requests started by onEnter have been
 * answered, so a test can look at a filled form straight away.
 */
async function setup(options: Options = {}) {
  const log: string[] = [];
  const sent: { url: string; body: unknown; method?: string }[] = [];
  const popups: { kind: PopupKind; options: PopupOptions }[] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      const url = config.url ?? '';
      // Answered before anything is recorded, so reading the list of links does not show up in
      // sent. The entries are copied to keep LINKS as it is.
      if (url.endsWith('/export/links') && config.method === 'get') {
        return { data: LINKS.map((link) => ({ ...link })), status: 200, statusText: '', headers: {}, config };
      }
      if (config.method === 'delete') {
        // Recorded before the failure, so an attempt to end a link can be seen even when it is
        // refused.
        sent.push({ url, body: undefined, method: 'delete' });
        if (options.failEndLink) throw new AxiosError('failed', 'ERR_NETWORK', config);
        return { data: {}, status: 200, statusText: '', headers: {}, config };
      }
      // Axios has turned an object body into a JSON string by the time the adapter sees it;
      // parsing it back lets tests compare plain objects. A request without a body gets undefined.
      sent.push({ url, body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined });
      // Link reading and deletion have returned above, so failExport affects just the sending of
      // the diary.
      if (url.includes('/export/') && options.failExport) throw new AxiosError('failed', 'ERR_NETWORK', config);
      // The ?? keeps an empty displayName, which is how a test asks for a profile without a
      // nickname; just a missing option becomes 'Kim'.
      const data = url.endsWith('/communityUserProfile/')
        ? {
            userID: '65f1a2b3c4d5e6f708192a3b',
            displayName: options.displayName ?? 'Kim',
            gender: options.gender ?? 'female',
          }
        : '';
      return { data, status: 200, statusText: '', headers: {}, config };
    },
  });
  // The real tables are used, so the tests check the actual wording in both languages. The
  // language has to be ready before onEnter composes the subject.
  const translate = new TranslateService(bundledTableLoader);
  await translate.use(options.lang ?? 'en');
  const ctrl = new ExportPainDiaryCtrl({
    painDiary: new PainDiaryService({
      http,
      backendUri: '/backend',
      clock: new FakeClock(),
      feedback: { countSavedPainEntry: async () => false },
    }),
    community: new CommunityService({
      http,
      constants: { backendUri: '/backend', s3CommunityBucketUri: '/pictures/' },
      clock: new FakeClock(),
      displayNameModal: { init: async () => undefined },
      communityPermissions: createCommunityPermissions(),
      probe: async () => undefined,
    }),
    session: {
      current: {
        email: 'kim@example.com',
        username: 'kim_77',
        userToken: 't',
        language: 'en',
        timeFormat: null,
        dateFormat: null,
        facebook: { id: '', firstName: '' },
      },
    },
    utils: {
      validateEmailAddress: (text) => validateEmailAddress(text ?? ''),
      goBackToLastRoute: async (keepHistory) => {
        log.push(`back ${keepHistory}`);
        return true;
      },
    },
    popups: {
      // Presses a button as soon as the popup is shown: index 0 is Cancel, index 1 OK. What onTap
      // returns becomes the answer of the popup, so the order of the buttons matters to this fake.
      show: async (kind, shown) => {
        popups.push({ kind, options: shown });
        const button = shown.buttons?.[options.confirm === false ? 0 : 1];
        return button?.onTap?.();
      },
    },
    loading: { show: () => void log.push('loading show'), hide: () => void log.push('loading hide') },
    toasts: { showLongBottom: (text) => void log.push(`toast ${text}`) },
    tracking: { trackEvent: (category, action) => void log.push(`event ${category} ${action}`) },
    translate,
    constants: { textDateFormatEnglish: 'dddd, MMMM D, YYYY', textDateFormatGerman: 'dddd, D. MMMM YYYY' },
  });
  // onEnter is not awaited itself; flushing lets the profile and the links arrive before the test
  // goes on.
  ctrl.onEnter();
  await flushPromises();
  return { ctrl, log, sent, popups };
}

/**
 * Takes the first recorded request with this path. Ending a link uses an address with the same
 * part, so this helper fits tests that end none.
 */
const exportRequest = (sent: { url: string; body: unknown }[]) =>
  sent.find((request) => request.url.includes('/export/'));

describe('ExportPainDiaryCtrl filling in', () => {
  it('takes the own address, the user name, the nickname as sender and a subject from the own profile', async () => {
    const { ctrl, log, sent } = await setup();
    // One request, because the reading of the earlier links is not recorded.
    expect(sent.map((request) => request.url)).toEqual(['/backend/communityUserProfile/']);
    // The copy switch starts on although the target is the own address; the form leaves it that
    // way, and the correction happens when sending.
    expect(ctrl.exportConfig).toEqual({
      userName: 'kim_77',
      senderName: 'Kim',
      targetEmail: 'kim@example.com',
      copyToOwnEmail: true,
      subject: 'Kim shared her pain diary with you.',
      comment: '',
      shareDuration: 365,
      exportEntries: ['all'],
    });
    expect(ctrl.userEmail.value).toBe('kim@example.com');
    // A single pair: loading the earlier links adds no indicator of its own. These are the two
    // entries that later tests cut off with slice(2).
    expect(log).toEqual(['loading show', 'loading hide']);
  });

  // The gender of the profile picks the possessive word: his, their, or sein in German. The
  // default profile covers her.
  it.each<[Language, string, string]>([
    ['en', 'male', 'Kim shared his pain diary with you.'],
    ['en', 'diverse', 'Kim shared their pain diary with you.'],
    ['de', 'male', 'Kim hat sein Schmerztagebuch mit Ihnen geteilt.'],
  ])('in %s for gender %s the subject reads %j', async (lang, gender, subject) => {
    const { ctrl } = await setup({ lang, gender });
    expect(ctrl.exportConfig.subject).toBe(subject);
  });

  it.each<[Language, string]>([
    ['en', 'A pain diary has been shared with you.'],
    ['de', 'Ein Schmerztagebuch wurde mit Ihnen geteilt.'],
  ])(
    'without a nickname in %s leaves the sender empty and names nobody in the subject, never the own address',
    async (lang, subject) => {
      const { ctrl } = await setup({ lang, displayName: '' });
      expect(ctrl.exportConfig.senderName).toBe('');
      expect(ctrl.exportConfig.subject).toBe(subject);
      // The address and the subject are filled in, so the empty sender name alone holds Send back.
      expect(ctrl.canSend.value).toBe(false);
    },
  );
});

describe('ExportPainDiaryCtrl sender name', () => {
  it('lets an untouched subject follow the name as it is typed, and cleared', async () => {
    const { ctrl } = await setup({ displayName: '' });
    // The steps run on one form, each starting from the subject the last one left. Two blanks stay
    // in the name field as typed, but the subject treats them as no name, and the next name is
    // picked up again.
    for (const [typed, subject] of [
      ['K', 'K shared her pain diary with you.'],
      ['Kim Berg', 'Kim Berg shared her pain diary with you.'],
      ['  ', 'A pain diary has been shared with you.'],
      ['Kim', 'Kim shared her pain diary with you.'],
    ]) {
      ctrl.setSenderName(typed!);
      expect(ctrl.exportConfig.senderName).toBe(typed);
      expect(ctrl.exportConfig.subject).toBe(subject);
    }
    expect(ctrl.canSend.value).toBe(true);
  });

  it('keeps a subject the user wrote', async () => {
    const { ctrl } = await setup();
    // Once the text differs from the generated subject, a new name no longer replaces it.
    ctrl.exportConfig.subject = 'Diary for Monday';
    ctrl.setSenderName('Kim Berg');
    expect(ctrl.exportConfig.subject).toBe('Diary for Monday');
  });

  // The thousands separator follows the language: 9500 reads 9,500 in English and 9.500 in German,
  // while 12 and 300 need none.
  it.each<[Language, number, number, string]>([
    ['en', 12, 300, '12 / 300'],
    ['en', 9500, 10000, '9,500 / 10,000'],
    ['de', 9500, 10000, '9.500 / 10.000'],
  ])('counts characters in %s: %i of %i as %j', async (lang, length, max, text) => {
    const { ctrl } = await setup({ lang });
    expect(ctrl.characterCount(length, max)).toBe(text);
  });

  it('shows the message count only near the limit', async () => {
    const { ctrl } = await setup();
    // The limit is inclusive: 8999 characters hide the count, 9000 show it.
    ctrl.exportConfig.comment = 'x'.repeat(8999);
    expect(ctrl.showCommentCount.value).toBe(false);
    ctrl.exportConfig.comment = 'x'.repeat(9000);
    expect(ctrl.showCommentCount.value).toBe(true);
  });
});

describe('ExportPainDiaryCtrl form rules', () => {
  // The two results are independent. The copy switch depends just on whether the target is the own
  // address, so it stays visible for an invalid or empty one; Send needs a valid address and a
  // subject that is more than blanks.
  it.each([
    ['doc@example.com', 'Diary', true, true],
    ['kim@example.com', 'Diary', true, false],
    ['doc@example', 'Diary', false, true],
    ['no-at-sign', 'Diary', false, true],
    ['doc@example.com', '', false, true],
    ['doc@example.com', '   ', false, true],
    ['', 'Diary', false, true],
  ])('target %j, subject %j: Send %s, copy switch shown %s', async (target, subject, canSend, copyShown) => {
    // The sender name comes from the default profile, so it cannot be the reason when Send is
    // refused.
    const { ctrl } = await setup();
    ctrl.exportConfig.targetEmail = target;
    ctrl.exportConfig.subject = subject;
    expect(ctrl.canSend.value).toBe(canSend);
    expect(ctrl.showCopyToOwnEmail.value).toBe(copyShown);
  });
});

describe('ExportPainDiaryCtrl sending', () => {
  it('asks first, then sends with the switch as set, confirms and goes back', async () => {
    const { ctrl, log, sent, popups } = await setup();
    ctrl.exportConfig.targetEmail = 'doc@example.com';
    ctrl.exportConfig.comment = 'For our appointment';
    await ctrl.send();
    expect(popups).toHaveLength(1);
    expect(popups[0]?.kind).toBe('confirm');
    expect(popups[0]?.options).toMatchObject({
      title: 'Please confirm',
      template:
        'Are you sure you want to send an access link to doc@example.com? This person will be able to view your pain diary.',
    });
    // The popup fake presses by position, so a swapped order would turn every default OK in these
    // tests into a Cancel.
    expect(popups[0]?.options.buttons?.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    // The user name appears in the address as well as in the body, and the remaining fields go out
    // as the form holds them.
    expect(exportRequest(sent)).toEqual({
      url: '/backend/export/user=kim_77',
      body: {
        userName: 'kim_77',
        senderName: 'Kim',
        targetEmail: 'doc@example.com',
        copyToOwnEmail: true,
        subject: 'Kim shared her pain diary with you.',
        comment: 'For our appointment',
        shareDuration: 365,
        exportEntries: ['all'],
      },
    });
    // The indicator and the tracking start after the answer to the question, and the indicator is
    // gone before the toast. The toast is matched by its beginning, so any text after it is free
    // to change.
    expect(log.slice(2)).toEqual([
      'loading show',
      'event /export exportPainDiary',
      'loading hide',
      expect.stringMatching(/^toast The access link has been sent successfully\./),
      'back false',
    ]);
  });

  it('sends no copy when the link goes to the own address, even with the switch on', async () => {
    const { ctrl, sent } = await setup();
    // Makes sure that the false in the request does not come from the switch itself.
    expect(ctrl.exportConfig.copyToOwnEmail).toBe(true);
    await ctrl.send();
    expect(exportRequest(sent)?.body).toMatchObject({ targetEmail: 'kim@example.com', copyToOwnEmail: false });
  });

  it('does nothing when the question is cancelled', async () => {
    const { ctrl, log, sent } = await setup({ confirm: false });
    await ctrl.send();
    expect(exportRequest(sent)).toBeUndefined();
    // Cancelling leaves no trace: neither indicator nor tracking event may come before the
    // confirmation.
    expect(log.slice(2)).toEqual([]);
  });

  it('stays on the form after a failed request', async () => {
    const { ctrl, log, sent } = await setup({ failExport: true });
    ctrl.exportConfig.targetEmail = 'doc@example.com';
    await ctrl.send();
    // The request did go out, so the missing toast and navigation come from its failure and not
    // from a guard that stopped it earlier.
    expect(exportRequest(sent)).toBeDefined();
    expect(log.filter((line) => line.startsWith('toast') || line.startsWith('back'))).toEqual([]);
    expect(ctrl.exportConfig.targetEmail).toBe('doc@example.com');
  });

  // Each case spoils one field of an otherwise complete form; a single blank counts as no name.
  it.each([
    ['no subject', { subject: '' }],
    ['a blank sender name', { senderName: ' ' }],
  ])('ignores Send with %s', async (_label, change) => {
    const { ctrl, popups } = await setup();
    Object.assign(ctrl.exportConfig, change);
    await ctrl.send();
    // The check comes before the question: an incomplete form must not even open the popup.
    expect(popups).toEqual([]);
  });
});

describe('ExportPainDiaryCtrl links sent earlier', () => {
  // Covers the whole date text per language: weekday and month names as well as the order of day
  // and month, with a point after the day in German.
  it.each<[Language, string[]]>([
    ['en', ['Valid until Friday, January 15, 2027', 'Valid until Sunday, March 1, 2026']],
    ['de', ['Gültig bis Freitag, 15. Januar 2027', 'Gültig bis Sonntag, 1. März 2026']],
  ])('lists them with their recipient and last day in %s', async (lang, until) => {
    const { ctrl } = await setup({ lang });
    expect(ctrl.diaryLinks.value.map((link) => link.targetEmail)).toEqual(['doc@example.com', 'nurse@example.com']);
    expect(ctrl.diaryLinks.value.map((link) => ctrl.linkValidUntil(link))).toEqual(until);
  });

  it('ends one at once: it leaves the list and a toast says so', async () => {
    const { ctrl, sent, log, popups } = await setup();
    // The value is read before the call; afterwards the list is a shorter one and index 0 holds
    // the other link.
    await ctrl.endDiaryLink(ctrl.diaryLinks.value[0]!);
    expect(sent.filter((request) => request.method === 'delete').map((request) => request.url)).toEqual([
      '/backend/export/links/65f1a2b3c4d5e6f708192a01',
    ]);
    expect(ctrl.diaryLinks.value.map((link) => link.targetEmail)).toEqual(['nurse@example.com']);
    // Ending a link uses no loading indicator, and the toast names the recipient.
    expect(log.slice(2)).toEqual([
      'event /export endDiaryLink',
      'toast The link to doc@example.com has been ended. It no longer opens your pain diary.',
    ]);
    // Unlike sending, ending a link asks no question first.
    expect(popups).toEqual([]);
  });

  it('keeps a link whose end failed in the list', async () => {
    const { ctrl, log } = await setup({ failEndLink: true });
    // The failure does not reach the caller: the await completes, and the link stays because it
    // leaves the list just after the backend has agreed.
    await ctrl.endDiaryLink(ctrl.diaryLinks.value[1]!);
    expect(ctrl.diaryLinks.value).toHaveLength(2);
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([]);
  });
});
