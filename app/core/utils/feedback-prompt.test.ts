/*
 * Runs the prompt on the real popup queue and the real JSON store over memory; the presenter,
 * translation, tracking and navigation are fakes. The first block scripts button taps and follows
 * the question into its follow-up popup. The second seeds the two counters, counts one more entry
 * or topic, and checks the returned flag, the stored numbers and whether a popup appeared.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedbackPrompt } from './feedback-prompt';
import { SecuredPopupsService } from '../popups/secured-popups-service';
import { JsonKeyValueStore, MemoryTextStorage, type KeyValueStore } from '../storage/key-value-store';
import type { PopupKind, PopupOptions, PopupPresenter } from '../popups/popup-types';

/** Opens each popup by tapping the next scripted button (by position). */
class ScriptedPresenter implements PopupPresenter {
  readonly shown: { kind: PopupKind; options: PopupOptions }[] = [];
  constructor(private readonly taps: number[]) {}
  async present(kind: PopupKind, options: PopupOptions): Promise<unknown> {
    this.shown.push({ kind, options });
    const tap = this.taps.shift();
    // The popup settles with whatever the tapped button's `onTap` returns. Once the script runs
    // out it settles with undefined, as if closed without a tap, so no follow-up is asked for.
    return tap === undefined ? undefined : options.buttons?.[tap]?.onTap?.();
  }
}

/**
 * With the default empty script the first question is shown and left unanswered, which is enough
 * for tests that only count popups.
 */
function setUp(taps: number[] = [], store: KeyValueStore = new JsonKeyValueStore(new MemoryTextStorage())) {
  const presenter = new ScriptedPresenter(taps);
  // The thresholds 3 and 10 are what the counter tables below are built around.
  const deps = {
    store,
    constants: { askForFeedbackPainEntriesCreatedCount: 3, askForFeedbackTopicsReadCount: 10 },
    popups: new SecuredPopupsService(presenter),
    // Wrapping the key shows that a text went through translation; a raw key in a popup would fail
    // the comparison.
    t: (key: string) => `t(${key})`,
    tracking: { trackEvent: vi.fn() },
    navigate: vi.fn(),
    goToAppStoreLink: vi.fn(),
  };
  return { presenter, deps, store, prompt: new FeedbackPrompt(deps) };
}

describe('FeedbackPrompt.askForFeedback', () => {
  it('first asks whether the user likes the app', async () => {
    const { presenter, prompt } = setUp([]);
    await prompt.askForFeedback();
    expect(presenter.shown).toHaveLength(1);
    const first = presenter.shown[0]!;
    expect(first.kind).toBe('confirm');
    expect(first.options.title).toBeUndefined();
    expect(first.options.cssClass).toBe('push-notification-prompt');
    expect(first.options.template).toBe('t(askForFeedback.initialQuestion)');
    // Only text and type are compared, because the `onTap` closures are created anew for each
    // popup.
    expect(first.options.buttons?.map(({ text, type }) => ({ text, type }))).toEqual([
      { text: 't(askForFeedback.no)', type: 'button-positive button-small' },
      { text: 't(askForFeedback.yes)', type: 'button-positive button-small' },
    ]);
  });

  // `taps` holds one button position per popup: [0, 1] answers "no" to the question and "okSure"
  // to the follow-up. `event` is the action and label expected after the category.
  it.each([
    {
      answer: 'not really, then no thanks',
      taps: [0, 0],
      title: 'noTitle',
      text: 'noText',
      event: ['dislikeOV', 'cancel'],
      feedbackScreen: false,
      store: false,
    },
    {
      answer: 'not really, then ok sure',
      taps: [0, 1],
      title: 'noTitle',
      text: 'noText',
      event: ['dislikeOV', 'sendFeedback'],
      feedbackScreen: true,
      store: false,
    },
    {
      answer: 'yes, then no thanks',
      taps: [1, 0],
      title: 'yesTitle',
      text: 'yesText',
      event: ['likeOV', 'cancel'],
      feedbackScreen: false,
      store: false,
    },
    {
      answer: 'yes, then ok sure',
      taps: [1, 1],
      title: 'yesTitle',
      text: 'yesText',
      event: ['likeOV', 'rateApp'],
      feedbackScreen: false,
      store: true,
    },
  ])('$answer', async ({ taps, title, text, event, feedbackScreen, store }) => {
    const { presenter, deps, prompt } = setUp(taps);
    await prompt.askForFeedback();
    // The follow-up is requested while the first popup is still open, so it waits in the queue.
    // `askForFeedback` awaits it too, hence both are on record here.
    expect(presenter.shown).toHaveLength(2);
    const followUp = presenter.shown[1]!;
    expect(followUp.kind).toBe('confirm');
    expect(followUp.options.title).toBe(`t(askForFeedback.${title})`);
    expect(followUp.options.template).toBe(`t(askForFeedback.${text})`);
    expect(followUp.options.buttons?.map(({ text, type }) => ({ text, type }))).toEqual([
      { text: 't(askForFeedback.noThanks)', type: 'button-default button-small' },
      { text: 't(askForFeedback.okSure)', type: 'button-positive button-small' },
    ]);
    // The whole call list is compared, so the first answer alone must not send an event; tracking
    // happens once, on the follow-up's button.
    expect(deps.tracking.trackEvent.mock.calls).toEqual([['/askForFeedback', ...event]]);
    expect(deps.navigate.mock.calls).toEqual(feedbackScreen ? [['app.aboutUs']] : []);
    expect(deps.goToAppStoreLink).toHaveBeenCalledTimes(store ? 1 : 0);
  });
});

describe('FeedbackPrompt counters', () => {
  // The counting methods do not wait for the popup, so this timer lets pending promise steps
  // finish before `shown` is checked.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // With 2 entries stored, the next makes 3 and meets the threshold; 9 topics are below 10, so the
  // prompt appears, while 10 topics suppress it. The fourth entry gives 4, which no longer equals
  // 3, so passing the threshold does not prompt again.
  it.each([
    { case: 'the first entry', entries: undefined, topics: 5, stored: 1, prompts: false },
    { case: 'the third entry with 5 topics', entries: 2, topics: 5, stored: 3, prompts: true },
    { case: 'the third entry with no topics', entries: 2, topics: undefined, stored: 3, prompts: true },
    { case: 'the third entry with 9 topics', entries: 2, topics: 9, stored: 3, prompts: true },
    { case: 'the third entry with 10 topics', entries: 2, topics: 10, stored: 3, prompts: false },
    { case: 'the second entry', entries: 1, topics: 0, stored: 2, prompts: false },
    { case: 'the fourth entry', entries: 3, topics: 0, stored: 4, prompts: false },
  ])('a saved entry: $case', async ({ entries, topics, stored, prompts }) => {
    const { presenter, store, prompt } = setUp();
    // An undefined count leaves the key unwritten, which differs from storing 0: the first count
    // then writes 1 and returns without looking at the threshold.
    if (entries !== undefined) await store.set('painEntriesCreatedCount', entries);
    if (topics !== undefined) await store.set('topicsReadCount', topics);
    expect(await prompt.countSavedPainEntry()).toBe(prompts);
    await flush();
    expect(await store.get('painEntriesCreatedCount')).toBe(stored);
    // The other counter is only read, so it must come back as seeded, or still absent.
    expect(await store.get('topicsReadCount')).toBe(topics);
    expect(presenter.shown).toHaveLength(prompts ? 1 : 0);
  });

  // The mirror case: the tenth topic prompts with 2 entries, since 2 is below 3, and stays silent
  // with 3.
  it.each([
    { case: 'the first topic', topics: undefined, entries: 0, stored: 1, prompts: false },
    { case: 'the tenth topic with 2 entries', topics: 9, entries: 2, stored: 10, prompts: true },
    { case: 'the tenth topic with no entries', topics: 9, entries: undefined, stored: 10, prompts: true },
    { case: 'the tenth topic with 3 entries', topics: 9, entries: 3, stored: 10, prompts: false },
    { case: 'the ninth topic', topics: 8, entries: 0, stored: 9, prompts: false },
    { case: 'the eleventh topic', topics: 10, entries: 0, stored: 11, prompts: false },
  ])('a topic read: $case', async ({ topics, entries, stored, prompts }) => {
    const { presenter, store, prompt } = setUp();
    if (topics !== undefined) await store.set('topicsReadCount', topics);
    if (entries !== undefined) await store.set('painEntriesCreatedCount', entries);
    expect(await prompt.countTopicRead()).toBe(prompts);
    await flush();
    expect(await store.get('topicsReadCount')).toBe(stored);
    expect(await store.get('painEntriesCreatedCount')).toBe(entries);
    expect(presenter.shown).toHaveLength(prompts ? 1 : 0);
  });

  // After 5 topics the third entry prompts, as 5 is below 10. Entries then climb to 6, so when the
  // tenth topic arrives in the last loop, 6 is not below 3 and no second prompt follows.
  it('prompts once on a phone, whatever comes after', async () => {
    const { presenter, prompt } = setUp();
    for (let topic = 0; topic < 5; topic++) await prompt.countTopicRead();
    for (let entry = 0; entry < 6; entry++) await prompt.countSavedPainEntry();
    for (let topic = 0; topic < 10; topic++) await prompt.countTopicRead();
    await flush();
    expect(presenter.shown).toHaveLength(1);
  });

  it('settles before the prompt is answered', async () => {
    const { store, deps } = setUp();
    // `show` returns a promise that never settles, so a counting method that awaited the answer
    // would hang until the test timed out. The spread keeps the same store, so the count seeded
    // next is the one read.
    const neverAnswered = new FeedbackPrompt({ ...deps, popups: { show: () => new Promise(() => undefined) } });
    await store.set('painEntriesCreatedCount', 2);
    await expect(neverAnswered.countSavedPainEntry()).resolves.toBe(true);
  });

  // The very first read rejects. Both methods must turn that into false, since a rejection would
  // reach the code that has just saved an entry or left a topic.
  it('gives up quietly when the store fails', async () => {
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('storage gone')),
      set: () => Promise.reject(new Error('storage gone')),
      remove: () => Promise.reject(new Error('storage gone')),
    };
    const { presenter, prompt } = setUp([], failing);
    await expect(prompt.countSavedPainEntry()).resolves.toBe(false);
    await expect(prompt.countTopicRead()).resolves.toBe(false);
    expect(presenter.shown).toHaveLength(0);
  });
});
