/*
 * Registers four routes behind requireLogin: one composes the home stream and three read, count
 * and store the survey answers. For the stream, the handler gathers the caller's data from the
 * repositories, has the candidate topics ranked and cut, loads the posts these need and passes the
 * results to composeHomeStream. Texts follow the language of the account. The settings are the one
 * thing loaded ahead of requests and shared between them.
 */
import { EmptyReplySchema } from '../../contract/errors.js';
import { HomeStreamSchema, HomeSurveySchema, SurveyCountSchema } from '../../contract/home.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { currentActionTask } from '../community/action-tasks.js';
import type { RouteFamily } from '../context.js';
import { utcOffsetFromClientTime } from '../diary/local-time.js';
import { composeHomeStream } from '../home/home-stream.js';
import { readHomeStreamSettings } from '../home/home-settings.js';
import {
  HOT_TOPIC_CANDIDATES,
  HOT_TOPIC_COUNT,
  hottestTopics,
  postsWanted,
  toHotTopicItem,
} from '../home/hot-topics.js';
import { localDay } from '../home/local-day.js';
import { answersOf, surveyRecord } from '../home/survey.js';
import { TokenQuery } from '../http/request-schemas.js';

/**
 * The home screen's cards, composed for the caller, and the short interest
 * survey of the onboarding. "Today" is the caller's own calendar day, from
 * the time zone the app sends with every request.
 */
export const homeStreamRoutes: RouteFamily = async (app, { clock, config, repositories }) => {
  // Read once at registration, so a changed file takes effect after a restart, and a file that is
  // refused stops the start instead of failing single requests.
  const settings = readHomeStreamSettings(config.homeStreamFile);

  app.get(
    '/homeStream',
    {
      schema: { querystring: TokenQuery, response: { 200: HomeStreamSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const language = textLanguage(account.language);
      // One clock reading serves both the bounds of the day and the cooling of topics, so both
      // judge the same moment.
      const now = clock.now();
      // Without the header the day is taken in UTC.
      const today = localDay(now, utcOffsetFromClientTime(request.headers['x-kv-timezone']));
      // None of these queries needs the result of another, so they run side by side; if one fails,
      // the request fails.
      const [hasDiaryEntryToday, candidates, progress, completed] = await Promise.all([
        repositories.home.savedDiaryEntryBetween(account.id, today.from, today.to),
        repositories.communityStream.page(account.id, {
          before: undefined,
          bookmarksOnly: false,
          limit: HOT_TOPIC_CANDIDATES,
        }),
        repositories.actionTasks.progress(account.id),
        repositories.actionTasks.completed(account.id),
      ]);
      // Ranking comes before the posts are loaded, so posts are fetched just for the few topics
      // that will be shown, not for all candidates.
      const hot = hottestTopics(candidates, now, HOT_TOPIC_COUNT);
      const posts = await repositories.home.posts(postsWanted(hot));
      return composeHomeStream({
        introductionVideo: settings.introductionVideo,
        hasDiaryEntryToday,
        hotTopics: hot.map((topic) => toHotTopicItem(topic, posts, language)),
        // Similar patients appear here once the matching finds them.
        similarPatient: undefined,
        hasActionTask: currentActionTask('home', progress, completed, language) !== undefined,
        streamButtons: settings.streamButtons[language],
        advertisements: settings.advertisements,
      });
    },
  );

  app.get(
    '/homeStream/survey/short',
    {
      schema: { querystring: TokenQuery, response: { 200: HomeSurveySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      return surveyRecord(await repositories.home.surveyAnswers(account.id), textLanguage(account.language));
    },
  );

  app.get(
    '/homeStream/survey/numberOfSurveys',
    {
      schema: { querystring: TokenQuery, response: { 200: SurveyCountSchema } },
      preHandler: requireLogin,
    },
    async (request) => repositories.home.surveyCount(loggedInAccount(request).id),
  );

  app.post(
    '/homeStream/survey',
    {
      schema: { querystring: TokenQuery, body: HomeSurveySchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      // The body has the same schema as the record handed out by the short survey route, so
      // answersOf first takes from it what is to be stored. Saving replaces the caller's earlier
      // answers.
      await repositories.home.saveSurveyAnswers(loggedInAccount(request).id, answersOf(request.body));
      return {};
    },
  );
};
