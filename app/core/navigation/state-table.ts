/*
 * Resolves the flat list of definitions in one pass at construction; later calls only read the
 * map. A child copies from its parent's resolved entry, so addresses and flags travel down any
 * depth, provided parents come first.
 */
import type { ResolvedState, StateDefinition } from './state-definition';
import { isStateName, type StateName } from './state-names';

/** The screen table: each state with its full address and inherited flags. */
export class StateTable {
  private readonly states = new Map<StateName, ResolvedState>();

  constructor(definitions: readonly StateDefinition[]) {
    for (const definition of definitions) this.add(definition);
  }

  private add(definition: StateDefinition): void {
    if (this.states.has(definition.name)) throw new Error(`State ${definition.name} is defined twice`);
    // 'app.painDiary.export' gives the parent 'app.painDiary'; a name without a point gives -1 and
    // has no parent.
    const cut = definition.name.lastIndexOf('.');
    const parentText = cut > 0 ? definition.name.slice(0, cut) : undefined;
    const parentName = parentText !== undefined && isStateName(parentText) ? parentText : undefined;
    const parent = parentName ? this.states.get(parentName) : undefined;
    if (parentText && !parent) throw new Error(`State ${definition.name} comes before its parent ${parentText}`);
    // The spread comes first so the resolved values replace the raw ones. `app.home` becomes
    // '/app' + '/home' and takes `requireLogin` from `app`; an explicit false would win, and
    // `cache` is not inherited.
    this.states.set(definition.name, {
      ...definition,
      parent: parentName,
      fullUrl: (parent?.fullUrl ?? '') + definition.url,
      requireLogin: definition.requireLogin ?? parent?.requireLogin ?? false,
      redirectTo: definition.redirectTo ?? parent?.redirectTo,
      cache: definition.cache ?? true,
    });
  }

  get(name: StateName): ResolvedState | undefined {
    return this.states.get(name);
  }

  all(): ResolvedState[] {
    return [...this.states.values()];
  }

  /** The names of the parameters in a state's full address. */
  paramNames(name: StateName): string[] {
    const state = this.states.get(name);
    if (!state) return [];
    // Matching the full address includes the ancestors' parameters too.
    return [...state.fullUrl.matchAll(/:([A-Za-z0-9_]+)/g)].map((match) => match[1] as string);
  }
}
