import type { StateParams } from '../../core/navigation/state-definition';

/** Where a push leads: a state name as the push gave it, and at most one parameter. */
export interface PushTarget {
  state: string;
  params: StateParams;
}

/** The screen a push without a target leads to. */
export const DEFAULT_PUSH_TARGET = 'app.default';

/**
 * Reads a push's target, "state" or "state?name=value". Only one parameter is
 * passed: the text after the first "?" up to a second one; its name ends at
 * the first "=", its value at a second "=" or the end. So "a?x=1&y=2" passes
 * x with the value "1&y", which the senders rely on.
 */
export function parsePushTarget(target: string | undefined): PushTarget {
  const text = target === undefined || target === '' ? DEFAULT_PUSH_TARGET : target;
  const [state = '', query] = text.split('?');
  if (query === undefined) return { state, params: {} };
  const [name = '', value = ''] = query.split('=');
  // A parameter without a name could never reach a screen.
  return { state, params: name === '' ? {} : { [name]: value } };
}
