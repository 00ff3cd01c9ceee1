/*
 * Stores each questionnaire submission as one row in pain_assessments plus one row per answer in
 * pain_assessment_answers, tied together by a generated id. The write puts both into one
 * transaction, and the reads turn the rows back into an answer time with its scale values. Values
 * go in and out unchanged, in tenths, and nothing here updates or deletes a submission.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { newId } from '../ids.js';
import type { LastAnswers, ScaleAnswer } from '../pain-assessment/answers.js';

/** Every submitted pain situation questionnaire, kept as a history per account. */
export class PainAssessmentsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Stores one submission with all its answers, or nothing. */
  async record(accountId: string, answers: readonly ScaleAnswer[]): Promise<void> {
    const id = newId();
    const answeredAt = new Date(this.clock.now()).toISOString();
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('pain_assessments').values({ id, account_id: accountId, answered_at: answeredAt }).execute();
      // An insert with an empty list of values is not valid SQL, so a submission without answers
      // is stored as its head row alone; latest then returns it with an empty list.
      if (answers.length === 0) return;
      await trx
        .insertInto('pain_assessment_answers')
        .values(answers.map((answer) => ({ assessment_id: id, scale: answer.scale, value_tenths: answer.tenths })))
        .execute();
    });
  }

  /** The newest submission's answers; undefined before the first. */
  async latest(accountId: string): Promise<LastAnswers | undefined> {
    // The id decides between submissions with the same answered_at, so repeated calls pick the
    // same one.
    const newest = await this.db
      .selectFrom('pain_assessments')
      .select(['id', 'answered_at'])
      .where('account_id', '=', accountId)
      .orderBy('answered_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (newest === undefined) return undefined;
    return { answeredAt: newest.answered_at, answers: await this.answersOf(newest.id) };
  }

  /** Every submission of the account, oldest first. */
  async history(accountId: string): Promise<LastAnswers[]> {
    const rows = await this.db
      .selectFrom('pain_assessments as pa')
      .innerJoin('pain_assessment_answers as a', 'a.assessment_id', 'pa.id')
      .select(['pa.id', 'pa.answered_at', 'a.scale', 'a.value_tenths'])
      .where('pa.account_id', '=', accountId)
      .orderBy('pa.answered_at')
      .orderBy('pa.id')
      .orderBy('a.scale')
      .execute();
    // The join yields one row per answer, regrouped here by submission: two submissions with three
    // answers each arrive as six rows and leave as two entries. A Map keeps insertion order, so
    // the order of the query carries over to the result.
    const byId = new Map<string, { answeredAt: string; answers: ScaleAnswer[] }>();
    for (const row of rows) {
      let submission = byId.get(row.id);
      if (submission === undefined) {
        submission = { answeredAt: row.answered_at, answers: [] };
        byId.set(row.id, submission);
      }
      submission.answers.push({ scale: row.scale, tenths: row.value_tenths });
    }
    return [...byId.values()];
  }

  private async answersOf(assessmentId: string): Promise<ScaleAnswer[]> {
    // No order is requested, so callers can't rely on the sequence of scales, which history does
    // sort.
    const rows = await this.db
      .selectFrom('pain_assessment_answers')
      .select(['scale', 'value_tenths'])
      .where('assessment_id', '=', assessmentId)
      .execute();
    return rows.map((row) => ({ scale: row.scale, tenths: row.value_tenths }));
  }
}
