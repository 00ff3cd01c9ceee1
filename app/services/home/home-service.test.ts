/*
 * Tests the home service together with the real survey service and shared stream state, using a
 * fake backend and a clock moved by hand. The cases cover how received cards are filtered and
 * completed, when the kept stream expires, how survey calls are passed on, and the local-day
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { HomeService, isSameLocalDay } from './home-service';
import { HomeSurveyService } from './home-survey-service';
import type { HomeSurvey } from '../../../contract/home';
import { HOME_SURVEY_OPTIONS } from '../../../contract/home-limits';
import { createHomeStreamState, markHotTopicRepliesRead } from './home-stream-state';
import { FakeClock } from '../../testing/fake-clock';
import { fakeBackend, type FakeAnswer } from '../../testing/fake-backend';
import { hotTopic } from '../../testing/home-fakes';

const BACKEND = 'https://api.test/backend';

/**
 * The state is created here and returned, so a test can compare the service's stream with the
 * shared list or change it from outside.
 */
function setup(answers: FakeAnswer[]) {
  // Local noon, so the day rules hold in any time zone the tests run in.
  const clock = new FakeClock(new Date(2026, 11, 23, 12, 0).getTime());
  // Answers are used up in request order, so each test lists them in the order of its calls. A
  // request beyond the list gets status 500.
  const { http, sent } = fakeBackend(BACKEND, () => answers.shift() ?? { status: 500 });
  const state = createHomeStreamState();
  const home = new HomeService({
    http,
    backendUri: BACKEND,
    clock,
    community: {
      getAvatarThumbnailUrl: (id) => `avatar/${id}`,
      getProfileImageUrl: (id) => `picture/${id}`,
    },
    state,
    survey: new HomeSurveyService(http, BACKEND),
    // The marks around the key show that a label went through translation and was not copied from
    // the card.
    t: (key) => `«${key}»`,
  });
  return { clock, home, sent, state };
}

describe('the home stream', () => {
  // Seven items arrive and six cards remain: "newer-kind" is filtered out without disturbing the
  // order of the others.
  it('keeps the cards in the order received, adds what the cards show and drops kinds it does not know', async () => {
    const { home, state } = setup([
      {
        data: [
          { type: 'create-topic' },
          { type: 'pain-tracking' },
          hotTopic('t1', { topicCategory: 'sleep' }),
          { type: 'newer-kind', anything: 1 },
          {
            type: 'similar-patient',
            communityUserID: 'u2',
            displayName: '',
            gender: 'male',
            birthDate: '1990-12-24',
            location: 'Bonn',
            sharedDiagnoses: [],
          },
          { type: 'action-tasks' },
          { type: 'community-search' },
        ],
      },
    ]);
    const cards = await home.loadHomeStreamFromBackend();
    expect(cards.map((card) => card.type)).toEqual([
      'create-topic',
      'pain-tracking',
      'hot-topic',
      'similar-patient',
      'action-tasks',
      'community-search',
    ]);
    // Index 2 is the hot topic. Its label key is built from the category, and both picture
    // addresses come from the author's id.
    expect(cards[2]).toMatchObject({
      topicCategoryLabel: '«topicCategory.sleep»',
      avatarUrl: 'avatar/author-t1',
      profileImageUrl: 'picture/author-t1',
    });
    // The birthday is tomorrow: 35 whole years.
    expect(cards[3]).toMatchObject({ age: 35, avatarUrl: 'avatar/u2', profileImageUrl: 'picture/u2' });
    expect([home.actionTaskFound, home.painTrackingFound]).toEqual([true, true]);
    // The list is the shared one that logout empties and the topic screen patches.
    expect(state.currentStream).toBe(home.currentStream);
    // Changes the card through the shared state alone; the next check sees it through the service
    // because both use the same list.
    markHotTopicRepliesRead(state, 't1');
    expect(home.currentStream[2]).toMatchObject({ numUnreadRepliesInTopic: 0 });
  });

  it('clears the flags of the last stream and leaves a topic without category unlabelled', async () => {
    const { home } = setup([
      { data: [{ type: 'action-tasks' }, { type: 'pain-tracking' }] },
      { data: [hotTopic('t')] },
    ]);
    // The first load raises both flags. Without it the later check would prove nothing, as they
    // also start out false.
    await home.loadHomeStreamFromBackend();
    const [topic] = await home.loadHomeStreamFromBackend();
    expect([home.actionTaskFound, home.painTrackingFound]).toEqual([false, false]);
    // Checks that the key is absent, not merely undefined: the service adds the label only when a
    // category exists.
    expect(topic).not.toHaveProperty('topicCategoryLabel');
  });

  it('is used again for one hour after its last successful load', async () => {
    // The second answer is the failing reload at the end of this test.
    const { home, clock } = setup([{ data: [{ type: 'create-topic' }] }, { status: 500 }]);
    expect(home.isHomeStreamExpired()).toBe(true);
    await home.loadHomeStreamFromBackend();
    // 59 minutes are 3,540,000 ms, below the limit of 3,600,000.
    clock.advance(59 * 60000);
    expect(home.isHomeStreamExpired()).toBe(false);
    // Brings the age to 61 minutes, or 3,660,000 ms. The service compares with "greater than", so
    // exactly one hour would still count as fresh.
    clock.advance(2 * 60000);
    expect(home.isHomeStreamExpired()).toBe(true);
    // A failed load keeps the stream and its age.
    await expect(home.loadHomeStreamFromBackend()).rejects.toThrow();
    // The service replaces the cards and the load time only after the request has succeeded, so
    // the rejected load touched neither.
    expect(home.currentStream.map((card) => card.type)).toEqual(['create-topic']);
    expect(home.isHomeStreamExpired()).toBe(true);
  });
});

describe('the interest survey', () => {
  it('is answered through the home service: count, options and the submitted record', async () => {
    // Builds one boolean per option from the shared list, with only "sleep" true, so the record
    // follows the list when options change.
    const survey = Object.fromEntries(
      HOME_SURVEY_OPTIONS.map((option) => [option, option === 'sleep']),
    ) as unknown as HomeSurvey;
    // One answer for each of the three calls below, in order: the count, the stored survey and an
    // empty reply to the post.
    const { home, sent } = setup([{ data: 1 }, { data: survey }, {}]);
    expect((await home.countSubmittedHomeSurveys()).data).toBe(1);
    expect((await home.loadShortHomeSurveyFromBackend()).data).toEqual(survey);
    await home.submitHomeSurvey(survey);
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /homeStream/survey/numberOfSurveys',
      'GET /homeStream/survey/short',
      'POST /homeStream/survey',
    ]);
    expect(sent[2]?.body).toEqual(survey);
  });
});

describe('the calendar day of a saved entry', () => {
  // Months count from 0, so 11 is December. The times are local, as is the comparison under test.
  const at = (day: number, hour: number, minute = 0): number => new Date(2026, 11, day, hour, minute).getTime();
  // The calendar date decides, not the distance: 00:05 and 23:55 are almost 24 hours apart yet
  // match, while 23:59 and 00:01 are two minutes apart and do not.
  it.each([
    ['earlier the same day', at(23, 0, 5), at(23, 23, 55), true],
    ['just before midnight, seen just after', at(23, 23, 59), at(24, 0, 1), false],
    ['the same time a day before', at(22, 12), at(23, 12), false],
  ])('%s: same day %s', (_case, saved, now, same) => {
    expect(isSameLocalDay(saved, now)).toBe(same);
  });
});
