import type { SimilarPatientFilter } from '../../contract/similar-patients.js';
import type { JobInfo } from '../jobs/jobs.js';
import { inChunks } from '../repositories/in-chunks.js';
import type { DrawingCell, ListEntry, Repositories, StoredCondition } from '../repositories/index.js';
import { matchConditions } from './condition-matching.js';
import { DrawingIndex } from './drawing-index.js';
import { drawingVector, EMPTY_VECTOR, type DrawingVector } from './drawing-vector.js';
import { planListChanges, type ListOffer } from './list-offers.js';
import { MIN_DRAWING_SIMILARITY, SIMILAR_PATIENTS_LIST_LENGTH } from './matching-limits.js';

/** What a matching job is given: whose matching, and for which change. */
export type MatchingPayload = { accountId: string; revision: number };

/** Steps of the drawing search reported as progress; each reads the index for a part of the drawing's cells. */
const SEARCH_STEPS = 8;

interface Found {
  memberId: string;
  score: number;
  /** Seen from the member's side: what the member would show for the changed one. */
  offer: ListOffer;
  entry: ListEntry;
}

const byScore = (a: Found, b: Found): number =>
  b.score - a.score || (a.memberId < b.memberId ? -1 : a.memberId > b.memberId ? 1 : 0);

/**
 * Fills a member's similar-patients list for one filter after their drawing
 * or conditions changed, and offers the member to the lists of everyone
 * found, so earlier members learn of a new one. A job of an older change
 * stops at its next step; every write checks the revision in its transaction.
 */
export class SimilarPatientsMatching {
  constructor(private readonly repositories: Repositories) {}

  async run(filter: SimilarPatientFilter, payload: MatchingPayload, job: JobInfo): Promise<void> {
    try {
      if (filter === 'drawing') await this.matchDrawing(payload);
      else await this.matchConditions(payload);
    } catch (error) {
      // Out of tries, the run ends with the lists as they were, so the app stops waiting for it.
      if (job.attempt >= job.maxAttempts)
        await this.repositories.matchingRuns.progress(payload.accountId, filter, payload.revision, 100);
      throw error;
    }
  }

  private async matchDrawing({ accountId, revision }: MatchingPayload): Promise<void> {
    const { matchingRuns, profileDrawings, transactions } = this.repositories;
    if (!(await matchingRuns.progress(accountId, 'drawing', revision, 5))) return;
    const views = await profileDrawings.find(accountId);
    const vector = views === undefined ? EMPTY_VECTOR : drawingVector(views);
    const indexed = await transactions.run(async (writing) => {
      if (!(await writing.matchingRuns.hold(accountId, 'drawing', revision))) return false;
      await writing.profileDrawings.replaceCells(
        accountId,
        Array.from(vector.cells, (cell, i) => ({ cell, weight: vector.weights[i]! })),
      );
      return true;
    });
    if (!indexed) return;
    const found = await this.drawingMatches(accountId, revision, vector);
    await this.writeLists(accountId, 'drawing', revision, found);
  }

  /** Every other member at least slightly alike, read from the index of cells part by part. */
  private async drawingMatches(
    accountId: string,
    revision: number,
    vector: DrawingVector,
  ): Promise<Found[] | undefined> {
    if (vector.total === 0) return [];
    const { matchingRuns, profileDrawings } = this.repositories;
    const postings: DrawingCell[] = [];
    const parts = inChunks([...vector.cells], Math.ceil(vector.cells.length / SEARCH_STEPS));
    for (const [step, part] of parts.entries()) {
      postings.push(...(await profileDrawings.postings(part, accountId)));
      if (!(await matchingRuns.progress(accountId, 'drawing', revision, 10 + (70 * (step + 1)) / parts.length)))
        return undefined;
    }
    const memberIds = [...new Set(postings.map((posting) => posting.accountId))].sort();
    const totals = await profileDrawings.totals(memberIds);
    const index = new DrawingIndex();
    const numbers = new Map<string, number>();
    const ids: string[] = [];
    for (const memberId of memberIds) {
      const total = totals.get(memberId);
      // Cells without a total belong to a drawing being replaced just now; its own job matches it.
      if (total === undefined) continue;
      numbers.set(memberId, index.addMember(total));
      ids.push(memberId);
    }
    for (const posting of postings) {
      const member = numbers.get(posting.accountId);
      if (member !== undefined) index.addPosting(member, posting.cell, posting.weight);
    }
    return index
      .matches(vector, { limit: Number.POSITIVE_INFINITY, minSimilarity: MIN_DRAWING_SIMILARITY, withRegions: true })
      .map((match) => {
        const memberId = ids[match.member]!;
        const shared = match.regions ?? [];
        return {
          memberId,
          score: match.similarity,
          offer: { ownerId: memberId, score: match.similarity, shared },
          entry: { memberId, score: match.similarity, shared },
        };
      });
  }

  private async matchConditions({ accountId, revision }: MatchingPayload): Promise<void> {
    const { matchingRuns, userDiagnoses } = this.repositories;
    if (!(await matchingRuns.progress(accountId, 'diagnoses', revision, 5))) return;
    const own = await userDiagnoses.list(accountId);
    const keys = [...new Set(own.map((condition) => condition.matchKey))];
    const categories = [
      ...new Set(own.flatMap((condition) => (condition.category === null ? [] : [condition.category]))),
    ];
    const meeting = await userDiagnoses.meeting(accountId, keys, categories);
    if (!(await matchingRuns.progress(accountId, 'diagnoses', revision, 50))) return;
    const byMember = new Map<string, StoredCondition[]>();
    for (const condition of meeting) {
      const theirs = byMember.get(condition.accountId);
      if (theirs === undefined) byMember.set(condition.accountId, [condition]);
      else theirs.push(condition);
    }
    const counts = await userDiagnoses.counts([...byMember.keys()]);
    const found: Found[] = [];
    for (const [memberId, theirs] of byMember) {
      const theirCount = counts.get(memberId) ?? theirs.length;
      const forward = matchConditions(own, theirs, own.length, theirCount);
      const backward = matchConditions(theirs, own, theirCount, own.length);
      if (forward === undefined || backward === undefined) continue;
      found.push({
        memberId,
        score: forward.score,
        offer: { ownerId: memberId, score: backward.score, shared: backward.shared },
        entry: { memberId, score: forward.score, shared: forward.shared },
      });
    }
    await this.writeLists(accountId, 'diagnoses', revision, found);
  }

  /** The member's own list and the changes to the others', in one transaction of the current revision. */
  private async writeLists(
    accountId: string,
    filter: SimilarPatientFilter,
    revision: number,
    found: Found[] | undefined,
  ): Promise<void> {
    if (found === undefined) return;
    found.sort(byScore);
    const own = found.slice(0, SIMILAR_PATIENTS_LIST_LENGTH).map((match) => match.entry);
    const offers = found.map((match) => match.offer);
    // Two members who match each other may write both lists at once, each locking rows of the other's.
    await this.repositories.transactions.runRetrying(async (writing) => {
      if (!(await writing.matchingRuns.hold(accountId, filter, revision))) return;
      const standings = await writing.similarPatients.standings(
        accountId,
        filter,
        offers.map((offer) => offer.ownerId),
      );
      await writing.similarPatients.replaceList(accountId, filter, own);
      await writing.similarPatients.applyChanges(
        accountId,
        filter,
        planListChanges(offers, standings, SIMILAR_PATIENTS_LIST_LENGTH),
      );
      await writing.matchingRuns.progress(accountId, filter, revision, 100);
    });
  }
}
