import type { Component } from 'vue';
import type { StateName } from './state-names';

export type { StateName } from './state-names';

/** Parameters of a screen; every value travels as text. */
export type StateParams = Record<string, string>;

export interface StateTarget {
  state: StateName;
  params: StateParams;
}

/** What a redirect operation may answer: a state name, a target, or nothing. */
export type RedirectResult = StateName | { state: StateName; params?: StateParams } | undefined;
export type RedirectOperation = (target: StateTarget) => RedirectResult;

/** An entry check either lets the change go ahead or refuses it, maybe with a value. */
export type EntryDecision = { enter: true } | { enter: false; value?: unknown };
export type EntryCheck = (params: StateParams) => Promise<EntryDecision>;

export interface StateDefinition {
  /** Dotted name; the part before the last point names the parent. */
  name: StateName;
  /** The state's own address pattern; the full address is the parent's followed by it. */
  url: string;
  /** The screen's layout; absent for abstract states and pure redirects. */
  component?: () => Promise<Component>;
  /** Inherited by every state below; defaults to false. */
  requireLogin?: boolean;
  redirectTo?: StateName | RedirectOperation;
  /** False for screens built anew on every visit. */
  cache?: boolean;
  /** Names an entry check, supplied by the feature that owns it. */
  entryCheck?: string;
  /** A frame that is never opened by itself. */
  abstract?: boolean;
}

/** A state with everything inherited from its ancestors worked out. */
export interface ResolvedState extends StateDefinition {
  fullUrl: string;
  parent: StateName | undefined;
  requireLogin: boolean;
  cache: boolean;
}
