import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** A post of a topic as the home stream's hot topic card needs it. */
export interface TopicPostGlimpse {
  topicId: string;
  postNumber: number;
  message: string;
  authorDisplayName: string;
}

export interface SurveyAnswers {
  selected: string[];
  other: string;
}

/** What the home stream reads beyond the forum's own lists, and the interest survey's answers. */
export class HomeRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Whether the member saved a diary entry in the span [from, to). */
  async savedDiaryEntryBetween(accountId: string, from: string, to: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('pain_diary_entries')
      .select('id')
      .where('account_id', '=', accountId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The given posts (topic and post number) that exist, with their authors' nicknames. */
  async posts(wanted: readonly { topicId: string; postNumber: number }[]): Promise<TopicPostGlimpse[]> {
    if (wanted.length === 0) return [];
    const rows = await this.db
      .selectFrom('community_posts as p')
      .leftJoin('community_users as cu', 'cu.account_id', 'p.author_id')
      .select(['p.topic_id', 'p.post_number', 'p.message', 'cu.display_name'])
      .where((eb) =>
        eb.or(
          wanted.map(({ topicId, postNumber }) =>
            eb.and([eb('p.topic_id', '=', topicId), eb('p.post_number', '=', postNumber)]),
          ),
        ),
      )
      .execute();
    return rows.map((row) => ({
      topicId: row.topic_id,
      postNumber: row.post_number,
      message: row.message,
      authorDisplayName: row.display_name ?? '',
    }));
  }

  async surveyAnswers(accountId: string): Promise<SurveyAnswers | undefined> {
    const row = await this.db
      .selectFrom('home_surveys')
      .select(['selected_options', 'other'])
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const selected: unknown = JSON.parse(row.selected_options);
    return {
      selected: Array.isArray(selected) ? selected.filter((name): name is string => typeof name === 'string') : [],
      other: row.other,
    };
  }

  /** A member keeps one set of answers: a new submission replaces the last. */
  async saveSurveyAnswers(accountId: string, answers: SurveyAnswers): Promise<void> {
    const values = {
      selected_options: JSON.stringify(answers.selected),
      other: answers.other,
      submitted_at: new Date(this.clock.now()).toISOString(),
    };
    await this.db
      .insertInto('home_surveys')
      .values({ account_id: accountId, ...values })
      .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
      .execute();
  }

  async surveyCount(accountId: string): Promise<number> {
    return (await this.surveyAnswers(accountId)) === undefined ? 0 : 1;
  }
}
