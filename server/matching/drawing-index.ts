import { BODY_REGIONS, REGION_OF_CELL, sharedRegionsOf, type BodyRegion } from './body-regions.js';
import { CELL_COUNT } from './drawing-grid.js';
import { similarityOf, type DrawingVector } from './drawing-vector.js';

/** One member found for a drawing; members are numbered by the index from 0. */
export interface DrawingMatch {
  member: number;
  similarity: number;
  /** With `withRegions`: the regions both drawings share, most shared first. */
  regions?: BodyRegion[];
}

export interface MatchOptions {
  /** Best matches to give; all that pass `minSimilarity` when infinite. */
  limit: number;
  minSimilarity?: number;
  /** The asking member, who never matches themself. */
  exclude?: number;
  withRegions?: boolean;
}

/** The members who painted one cell, with their weights there; grows by doubling. */
class PostingList {
  members = new Uint32Array(4);
  weights = new Uint8Array(4);
  length = 0;

  push(member: number, weight: number): void {
    if (this.length === this.members.length) {
      const members = new Uint32Array(this.length * 2);
      members.set(this.members);
      this.members = members;
      const weights = new Uint8Array(this.length * 2);
      weights.set(this.weights);
      this.weights = weights;
    }
    this.members[this.length] = member;
    this.weights[this.length] = weight;
    this.length++;
  }
}

const better = (a: DrawingMatch, b: DrawingMatch): boolean =>
  a.similarity > b.similarity || (a.similarity === b.similarity && a.member < b.member);

/**
 * An inverted index of drawings: for every grid cell, the members whose
 * drawing holds it. A query walks only the lists of its own cells and sums,
 * per member met there, the smaller weight of each shared cell; with the
 * members' totals that gives the exact weighted Jaccard similarity of every
 * member sharing a cell, without looking at anyone else. The cost grows with
 * the number of members who drew where the query drew, not with the community.
 */
export class DrawingIndex {
  private readonly lists: (PostingList | undefined)[] = new Array<PostingList | undefined>(CELL_COUNT);
  private totals = new Float64Array(1024);
  private sums = new Float64Array(1024);
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** A member whose postings follow; `total` is the sum of their drawing's weights. */
  addMember(total: number): number {
    if (this.count === this.totals.length) {
      const totals = new Float64Array(this.count * 2);
      totals.set(this.totals);
      this.totals = totals;
      this.sums = new Float64Array(this.count * 2);
    }
    this.totals[this.count] = total;
    return this.count++;
  }

  addPosting(member: number, cell: number, weight: number): void {
    if (member >= this.count || !Number.isInteger(cell) || cell < 0 || cell >= CELL_COUNT) {
      throw new Error(`No place in the index for member ${member} at cell ${cell}`);
    }
    let list = this.lists[cell];
    if (list === undefined) {
      list = new PostingList();
      this.lists[cell] = list;
    }
    list.push(member, weight);
  }

  add(vector: DrawingVector): number {
    const member = this.addMember(vector.total);
    for (let i = 0; i < vector.cells.length; i++) this.addPosting(member, vector.cells[i]!, vector.weights[i]!);
    return member;
  }

  /** The members most like the query, best first; equal similarities in the order the members were added. */
  matches(query: DrawingVector, options: MatchOptions): DrawingMatch[] {
    const sums = this.sums;
    const touched: number[] = [];
    for (let i = 0; i < query.cells.length; i++) {
      const list = this.lists[query.cells[i]!];
      if (list === undefined) continue;
      const weight = query.weights[i]!;
      const { members, weights, length } = list;
      for (let j = 0; j < length; j++) {
        const member = members[j]!;
        const theirs = weights[j]!;
        if (sums[member] === 0) touched.push(member);
        sums[member]! += theirs < weight ? theirs : weight;
      }
    }
    const minSimilarity = options.minSimilarity ?? 0;
    const best: DrawingMatch[] = [];
    const bounded = Number.isFinite(options.limit);
    for (const member of touched) {
      const similarity = similarityOf(sums[member]!, query.total, this.totals[member]!);
      sums[member] = 0;
      if (member === options.exclude || similarity < minSimilarity || similarity === 0) continue;
      const match = { member, similarity };
      if (!bounded) {
        best.push(match);
      } else if (best.length < options.limit || better(match, best[best.length - 1]!)) {
        // A short sorted list: the few best of many candidates are kept by insertion.
        let at = best.length;
        while (at > 0 && better(match, best[at - 1]!)) at--;
        best.splice(at, 0, match);
        if (best.length > options.limit) best.pop();
      }
    }
    if (!bounded) best.sort((a, b) => (better(a, b) ? -1 : better(b, a) ? 1 : 0));
    if (options.withRegions === true) this.nameRegions(query, best);
    return best;
  }

  /** Sums each chosen match's overlap per body region, in one more walk over the query's lists. */
  private nameRegions(query: DrawingVector, found: DrawingMatch[]): void {
    const slotOf = new Map(found.map((match, slot) => [match.member, slot]));
    const perRegion = new Float64Array(found.length * BODY_REGIONS.length);
    for (let i = 0; i < query.cells.length; i++) {
      const cell = query.cells[i]!;
      const region = REGION_OF_CELL[cell]!;
      const list = this.lists[cell];
      if (region < 0 || list === undefined) continue;
      const weight = query.weights[i]!;
      for (let j = 0; j < list.length; j++) {
        const slot = slotOf.get(list.members[j]!);
        if (slot !== undefined) perRegion[slot * BODY_REGIONS.length + region]! += Math.min(weight, list.weights[j]!);
      }
    }
    found.forEach((match, slot) => {
      match.regions = sharedRegionsOf(perRegion.subarray(slot * BODY_REGIONS.length, (slot + 1) * BODY_REGIONS.length));
    });
  }
}
