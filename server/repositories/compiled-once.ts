import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The values a statement is run with, by name. */
export type StatementValues = Record<string, string | number>;

const standIn = (name: string, round: number): string => `\u0000${round}:${name}\u0000`;

/**
 * A statement built and compiled once and run with fresh values each time:
 * building and compiling a query costs about as much as SQLite takes to run
 * it. The build is given a stand-in for each value and must only place the
 * values, never look at them; it is built twice with different stand-ins,
 * and a build whose statement comes out different is refused.
 */
export class CompiledOnce<Values extends StatementValues, Row> {
  private readonly compiled: CompiledQuery<Row>;
  /** For each parameter of the statement, the name of the value it takes, or undefined for a fixed one. */
  private readonly slots: readonly ((keyof Values & string) | undefined)[];

  constructor(
    private readonly db: Kysely<Database>,
    names: readonly (keyof Values & string)[],
    build: (values: Values) => Compilable<Row>,
  ) {
    const standIns = (round: number): Values =>
      Object.fromEntries(names.map((name) => [name, standIn(name, round)])) as Values;
    this.compiled = build(standIns(1)).compile();
    const again = build(standIns(2)).compile();
    const byStandIn = new Map<unknown, keyof Values & string>(names.map((name) => [standIn(name, 1), name]));
    this.slots = this.compiled.parameters.map((parameter) => byStandIn.get(parameter));
    const sameShape =
      again.sql === this.compiled.sql &&
      again.parameters.length === this.compiled.parameters.length &&
      again.parameters.every((parameter, index) => {
        const name = this.slots[index];
        return name === undefined ? parameter === this.compiled.parameters[index] : parameter === standIn(name, 2);
      });
    if (!sameShape) throw new Error('the statement changes with its values; build one per shape');
    const placed = new Set(this.slots);
    const missing = names.filter((name) => !placed.has(name));
    if (missing.length > 0) throw new Error(`the statement does not take ${missing.join(', ')}`);
  }

  async rows(values: Values): Promise<Row[]> {
    const parameters = this.compiled.parameters.map((fixed, index) => {
      const name = this.slots[index];
      return name === undefined ? fixed : values[name];
    });
    const { rows } = await this.db.executeQuery<Row>({ ...this.compiled, parameters });
    return rows;
  }
}

/** The names of a list's `count` values in a statement: "topic0", "topic1", … */
export const listNames = (prefix: string, count: number): string[] =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}`);

/** A list's values by their names in a statement. */
export const listValues = (prefix: string, items: readonly string[]): Record<string, string> =>
  Object.fromEntries(items.map((item, index) => [`${prefix}${index}`, item]));

/** The list of `count` values in a build, to place where the statement takes the list. */
export const listOf = (values: Readonly<Record<string, string>>, prefix: string, count: number): string[] =>
  listNames(prefix, count).map((name) => values[name] ?? '');

/** One query's statements in its several shapes (with a filter or without, lists of each length), each built at its first use. */
export class StatementsByShape<Shape, Values extends StatementValues, Row> {
  private readonly built = new Map<Shape, CompiledOnce<Values, Row>>();

  of(shape: Shape, build: () => CompiledOnce<Values, Row>): CompiledOnce<Values, Row> {
    let statement = this.built.get(shape);
    if (statement === undefined) {
      statement = build();
      this.built.set(shape, statement);
    }
    return statement;
  }
}
