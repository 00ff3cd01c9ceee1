/*
 * Tests the home screen controller over the real home, survey and diary services, with a fake
 * backend, a clock moved by hand and a store in memory. One fixture can make several controllers,
 * each standing for a new visit, while services, store and clock carry on between them. The tests
 * follow the cards from loading through keeping to refreshing, then the quick diary entry with its
 * rule of one per day. The last group checks what a tap on a card reports and opens. Calls to the
 * outer services end up in one log, so their order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { HomeCtrl, isHttpsAddress, showsNewReplies } from './home.ctrl';
import { HomeService } from '../../services/home/home-service';
import { HomeSurveyService } from '../../services/home/home-survey-service';
import { createHomeStreamState } from '../../services/home/home-stream-state';
import { PainDiaryService } from '../../services/pain-diary/pain-diary-service';
import { JsonKeyValueStore, MemoryTextStorage } from '../../core/storage/key-value-store';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import { fakeBackend, type FakeAnswer, type SentRequest } from '../../testing/fake-backend';
import { hotTopic } from '../../testing/home-fakes';
import type { HomeStreamItem } from '../../../contract/home';

const BACKEND = 'https://api.test/backend';

/**
 * The home screen over the real home and diary services and a backend that
 * answers each stream request with the next stream given (a stream of
 * `null` fails), and every diary save with `saveAnswer`.
 */
function setup(streams: (HomeStreamItem[] | null)[], start = new Date(2026, 11, 23, 12, 0).getTime()) {
  // Months count from zero, so the default start is noon on 23 December 2026, local time.
  const clock = new FakeClock(start);
  const log: string[] = [];
  // Read anew at each diary save, so failSaves can switch a fixture to failing after it has been
  // built.
  let saveAnswer: FakeAnswer = {};
  const { http, sent } = fakeBackend(BACKEND, (request: SentRequest) => {
    if (request.path === '/homeStream') {
      // Takes the streams in the order given and uses them up. An empty array still counts as a
      // reply without cards, whereas null, or a request beyond the end of the list, gets status
      // 500.
      const next = streams.shift();
      return next ? { data: next } : { status: 500 };
    }
    if (request.path === '/pain-diary') return saveAnswer;
    return { status: 404 };
  });
  const state = createHomeStreamState();
  const home = new HomeService({
    http,
    backendUri: BACKEND,
    clock,
    community: { getAvatarThumbnailUrl: (id) => `avatar/${id}`, getProfileImageUrl: (id) => `picture/${id}` },
    state,
    survey: new HomeSurveyService(http, BACKEND),
    // Returns the key itself, so the expected toasts are translation keys and not texts.
    t: (key) => key,
  });
  const painDiary = new PainDiaryService({
    http,
    backendUri: BACKEND,
    clock,
    feedback: { countSavedPainEntry: async () => false },
  });
  const store = new JsonKeyValueStore(new MemoryTextStorage());
  const opened: string[] = [];
  const started: string[] = [];
  // Builds a fresh controller over the same services and store, as a new visit to the screen does.
  // Whatever a second controller still knows must therefore come from those and not from the first
  // one.
  const make = () => {
    const ctrl = new HomeCtrl({
      home,
      painDiary,
      store,
      clock,
      navigation: {
        go: async (name, params = {}) => {
          log.push(`go ${name} ${JSON.stringify(params)}`);
          return true;
        },
      },
      loading: { show: () => log.push('show'), hide: () => log.push('hide') },
      tracking: {
        // Leaves out a missing label or value but keeps a 0, so an event without them is logged as
        // 'event /home pullToRefresh'.
        trackEvent: (category, action, label, value) =>
          log.push(['event', category, action, label, value].filter((part) => part != null).join(' ')),
      },
      toasts: { showLongTop: (text) => log.push(`toast ${text}`) },
      browser: { openSystem: (url) => opened.push(url), openInApp: () => undefined },
      t: (key) => key,
      // The action task card registers when the cards are drawn.
      afterCardsDrawn: async () => {
        // Looks up the accessor when the cards are drawn and not when the controller is made, so
        // after a refresh the task card registers in the new record. The contexts it is started
        // with are collected in the started list.
        ctrl.accessor.value.initActionTask = async (context) => void started.push(context);
      },
      scrollToTop: () => log.push('scroll to top'),
    });
    return ctrl;
  };
  const streamRequests = () => sent.filter((request) => request.path === '/homeStream').length;
  return {
    clock,
    log,
    home,
    painDiary,
    store,
    opened,
    started,
    make,
    streamRequests,
    // Affects the saves that follow; a stream request is answered as before.
    failSaves: () => (saveAnswer = { status: 500 }),
  };
}

const types = (ctrl: HomeCtrl): string[] => ctrl.stream.value.map((card) => card.type);

describe('entering the home screen', () => {
  it('shows the kept cards without a request for an hour, then loads them again', async () => {
    const withTask: HomeStreamItem[] = [{ type: 'create-topic' }, { type: 'action-tasks' }];
    const later: HomeStreamItem[] = [{ type: 'create-topic' }, hotTopic('t1')];
    const fixture = setup([withTask, later]);
    const first = fixture.make();
    await first.enter();
    expect(types(first)).toEqual(['create-topic', 'action-tasks']);
    expect(fixture.started).toEqual(['home']);

    // 59 minutes after the load the cards are still kept. The further 2 minutes below make it 61,
    // past the hour, and the second stream is requested.
    fixture.clock.advance(59 * 60000);
    const again = fixture.make();
    await again.enter();
    expect(types(again)).toEqual(['create-topic', 'action-tasks']);
    // The task is loaded again whenever a stream with its card is shown.
    expect(fixture.started).toEqual(['home', 'home']);
    expect(fixture.streamRequests()).toBe(1);

    fixture.clock.advance(2 * 60000);
    const stale = fixture.make();
    await stale.enter();
    expect(types(stale)).toEqual(['create-topic', 'hot-topic']);
    expect(fixture.streamRequests()).toBe(2);
    // Still two starts, because the newly loaded stream has no action task card.
    expect(fixture.started).toEqual(['home', 'home']);
    // One pair per visit: the indicator is shown and hidden even when the kept cards are used and
    // nothing is requested.
    expect(fixture.log).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
  });

  it('stays as it was when the stream fails to load; the pipeline has hidden the indicator', async () => {
    const fixture = setup([null]);
    const ctrl = fixture.make();
    await ctrl.enter();
    expect(ctrl.stream.value).toEqual([]);
    // No 'hide' is logged here, so on a failed load the controller does not call it itself.
    expect(fixture.log).toEqual(['show']);
  });

  it('draws no diary form for a stream without its card, whatever the day', async () => {
    const fixture = setup([[{ type: 'create-topic' }]]);
    const ctrl = fixture.make();
    await ctrl.enter();
    expect(ctrl.painDiaryEntry.value).toBeUndefined();
    // The shared service has no entry either, so a visit without the diary card does not begin one
    // in the background.
    expect(fixture.painDiary.currentPainEntry).toBeUndefined();
  });
});

describe('the quick diary entry', () => {
  const withEntry: HomeStreamItem[] = [{ type: 'create-topic' }, { type: 'pain-tracking' }];

  it('edits the shared entry, so an entry begun here carries on at the next visit', async () => {
    const fixture = setup([withEntry]);
    const ctrl = fixture.make();
    await ctrl.enter();
    const entry = ctrl.painDiaryEntry.value;
    // A newly begun entry brings its four views in this order, with nothing drawn on them yet.
    expect(entry?.painDrawingViews.map((view) => [view.view, view.points])).toEqual([
      ['front', ''],
      ['right', ''],
      ['back', ''],
      ['left', ''],
    ]);
    expect(ctrl.quickEntryExpanded.value).toBe(false);
    entry!.happiness = 4;
    // Nothing but the happiness value was set, and that alone unfolds the rest of the form.
    expect(ctrl.quickEntryExpanded.value).toBe(true);
    const next = fixture.make();
    await next.enter();
    // Compares identity, not content: the form has to edit the very object the diary service
    // holds, or input would be lost between visits.
    expect(next.painDiaryEntry.value).toBe(fixture.painDiary.currentPainEntry);
    expect(next.painDiaryEntry.value?.happiness).toBe(4);
  });

  it('hides for the rest of the day once saved here, and shows again on the first visit after midnight', async () => {
    // Starts at 23:30 so that midnight falls within the hour for which the cards are kept. The
    // second stream is there in case of a reload, which the request count below rules out.
    const fixture = setup([withEntry, withEntry], new Date(2026, 11, 23, 23, 30).getTime());
    const ctrl = fixture.make();
    await ctrl.enter();
    ctrl.painDiaryEntry.value!.happiness = 3;
    // Empties the log in place, because the fakes hold on to this same array. What the visit
    // itself logged is thereby left out of the comparison.
    fixture.log.length = 0;
    await ctrl.saveQuickEntry();
    expect(ctrl.painDiaryEntry.value).toBeUndefined();
    // The time of the save is what later visits compare with the current day to decide whether the
    // form is shown.
    expect(await fixture.store.get('lastPainDiaryEntryCreateTime')).toBe(fixture.clock.now());
    expect(fixture.log).toEqual([
      'show',
      'event /home submitPainDiaryEntry',
      'toast home.savedPainDiaryEntryToast',
      'scroll to top',
      'hide',
    ]);

    // 23:50, still the day of the save: the diary card remains in the stream, and just the form is
    // held back.
    fixture.clock.advance(20 * 60000);
    const sameDay = fixture.make();
    await sameDay.enter();
    expect(types(sameDay)).toContain('pain-tracking');
    expect(sameDay.painDiaryEntry.value).toBeUndefined();

    // 00:10 the next day, less than an hour after the last load: the same cards, the form back.
    fixture.clock.advance(20 * 60000);
    const nextDay = fixture.make();
    await nextDay.enter();
    expect(fixture.streamRequests()).toBe(1);
    expect(nextDay.painDiaryEntry.value).toBeDefined();
  });

  it('hides after an entry saved on the entry screen earlier today', async () => {
    const fixture = setup([withEntry]);
    // Sets the stored time directly to 08:30, while the visit takes place at 12:00 on the same
    // day. The form is hidden though this controller has saved nothing.
    await fixture.store.set('lastPainDiaryEntryCreateTime', new Date(2026, 11, 23, 8, 30).getTime());
    const ctrl = fixture.make();
    await ctrl.enter();
    expect(ctrl.painDiaryEntry.value).toBeUndefined();
  });

  it("keeps the form with the user's input when saving fails", async () => {
    const fixture = setup([withEntry]);
    const ctrl = fixture.make();
    await ctrl.enter();
    const entry = ctrl.painDiaryEntry.value!;
    entry.happiness = 2;
    entry.comment = 'Stiff';
    fixture.failSaves();
    // Not awaited, so the test does not depend on how the returned promise ends after a failed
    // save; flushPromises lets the work run through.
    void ctrl.saveQuickEntry();
    await flushPromises();
    // The same object is still in the form, and no save time was stored, so the user can try again
    // and the next visit does not hide the form.
    expect(ctrl.painDiaryEntry.value).toBe(entry);
    expect(entry.comment).toBe('Stiff');
    expect(await fixture.store.get('lastPainDiaryEntryCreateTime')).toBeUndefined();
    expect(fixture.log.filter((line) => line.startsWith('toast'))).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('clears the cards and the form, loads anew and starts the task from the new cards', async () => {
    const fixture = setup([
      [{ type: 'pain-tracking' }, { type: 'action-tasks' }],
      [hotTopic('t2'), { type: 'action-tasks' }],
    ]);
    const ctrl = fixture.make();
    await ctrl.enter();
    const firstAccessor = ctrl.accessor.value;
    // Kept as a promise first, because the checks that follow look at the state before the new
    // stream has arrived: no cards, no form and a new accessor.
    const refreshing = ctrl.refresh();
    expect([ctrl.stream.value, ctrl.painDiaryEntry.value]).toEqual([[], undefined]);
    // The old record would still hold the function of the previous task card. With a new one, the
    // task can start only through the card drawn after the refresh.
    expect(ctrl.accessor.value).not.toBe(firstAccessor);
    // The new cards are built anew, so the task card registers in the new record.
    expect(ctrl.accessorGeneration.value).toBe(1);
    await refreshing;
    expect(types(ctrl)).toEqual(['hot-topic', 'action-tasks']);
    expect(ctrl.painDiaryEntry.value).toBeUndefined();
    // Started once by the visit and once by the refresh, since both streams contain the task card.
    expect(fixture.started).toEqual(['home', 'home']);
    expect(fixture.log).toContain('event /home pullToRefresh');
  });
});

describe('the cards', () => {
  // With all 5 of 5 posts unread the box stays hidden, as it does with none unread. It appears
  // when just a part is unread, such as 2 of 5.
  it.each([
    [5, 5, false],
    [5, 2, true],
    [3, 0, false],
  ])('a hot topic of %i posts with %i unread shows the new replies box: %s', (posts, unread, shown) => {
    expect(showsNewReplies({ numPostsInTopic: posts, numUnreadRepliesInTopic: unread })).toBe(shown);
  });

  it('opens what each card names and reports the tap with the card’s place in the stream', async () => {
    // These taps work without entering the screen first, so the empty stream is never requested.
    const fixture = setup([[]]);
    const ctrl = fixture.make();
    const topic = { ...hotTopic('t9'), avatarUrl: '', profileImageUrl: '' };
    const patient = {
      type: 'similar-patient' as const,
      communityUserID: 'u4',
      displayName: 'Dora',
      gender: 'female',
      location: '',
      sharedDiagnoses: [],
      age: 0,
      avatarUrl: '',
      profileImageUrl: '',
    };
    ctrl.openHotTopic(topic, 2, 'newReplies');
    ctrl.openSimilarPatient(patient, 3, 'content');
    ctrl.openCommunitySearch(5);
    ctrl.openStreamButton({ type: 'stream-button', label: 'Resources', target: 'app.resources', color: '#123' }, 6);
    // No state goes by this name, so the tap is reported but the log below has no 'go' line after
    // it.
    ctrl.openStreamButton({ type: 'stream-button', label: 'Gone', target: 'app.noSuchScreen', color: '#123' }, 7);
    ctrl.openCreateTopic();
    ctrl.openTitleBarSearch();
    // The number at the end is the place passed in with the card. The box for a new topic and the
    // title bar search take none, so their events end with the action.
    expect(fixture.log).toEqual([
      'event /home hotTopicNewRepliesBoxLinkedToTopicTap t9 2',
      'go app.community.topic {"topicId":"t9","origin":"homeStream"}',
      'event /home similarPatientContentLinkedToProfileTap u4 3',
      'go app.community.profile {"userID":"u4"}',
      'event /home communitySearch itemTap 5',
      'go app.community.search {}',
      'event /home streamButtonTap Resources 6',
      'go app.resources {}',
      'event /home streamButtonTap Gone 7',
      'event /home createTopicBoxTap',
      'go app.community.createTopic {}',
      'event /home titleBarSearchFieldTap',
      'go app.community.search {}',
    ]);
  });

  // Only an address that parses and uses https is opened; plain http, a script address and text
  // that is no address are refused without an error.
  it.each([
    ['https://ads.example.org/a?b=1', true],
    ['http://ads.example.org/a', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('opens the advertisement link %s in the phone’s browser: %s', (link, opened) => {
    const fixture = setup([]);
    fixture.make().openAdvertisementLink(link);
    // The in-app browser in the fixture records nothing, so a link found here went to the phone's
    // own browser, unchanged.
    expect(fixture.opened).toEqual(opened ? [link] : []);
    expect(isHttpsAddress(link)).toBe(opened);
  });
});
