import type { ResolvedState, StateParams, StateTarget } from './state-definition';

export type GuardDecision = { kind: 'proceed' } | { kind: 'cancel' } | { kind: 'redirect'; target: StateTarget };

/**
 * Before every change of screen: no logged-in area without a user, and the
 * one redirect state sends the change elsewhere.
 */
export function decideNavigation(state: ResolvedState, params: StateParams, loggedIn: boolean): GuardDecision {
  if (state.requireLogin && !loggedIn) return { kind: 'cancel' };
  const redirect = state.redirectTo;
  if (redirect === undefined) return { kind: 'proceed' };
  if (typeof redirect === 'string') return { kind: 'redirect', target: { state: redirect, params } };
  const result = redirect({ state: state.name, params });
  if (result === undefined) return { kind: 'proceed' };
  if (typeof result === 'string') return { kind: 'redirect', target: { state: result, params: {} } };
  return { kind: 'redirect', target: { state: result.state, params: result.params ?? {} } };
}
