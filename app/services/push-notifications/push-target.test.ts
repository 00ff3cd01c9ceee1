/*
 * Checks how a push's target text is split into a state and at most one parameter, running one
 * assertion over a table whose rows hold a title, the target and the two expected parts.
 */
import { describe, expect, it } from 'vitest';
import { parsePushTarget } from './push-target';

describe('parsePushTarget', () => {
  it.each([
    ['no target leads home without a parameter', undefined, 'app.default', {}],
    ['an empty target leads home too', '', 'app.default', {}],
    ['a bare state', 'app.community', 'app.community', {}],
    [
      'a state with one parameter',
      'app.privateMessages.discussion?partnerId=5a5a5a5a5a5a5a5a5a5a5a5a',
      'app.privateMessages.discussion',
      { partnerId: '5a5a5a5a5a5a5a5a5a5a5a5a' },
    ],
    ['two pairs pass one parameter, valued up to the second equals sign', 'app.x?a=1&b=2', 'app.x', { a: '1&b' }],
    ['text after a second question mark is dropped', 'app.x?a=1?b=2', 'app.x', { a: '1' }],
    ['a parameter without a value', 'app.x?a', 'app.x', { a: '' }],
    ['an empty value', 'app.x?a=', 'app.x', { a: '' }],
    ['a parameter without a name passes nothing', 'app.x?=1', 'app.x', {}],
    ['a question mark alone passes nothing', 'app.x?', 'app.x', {}],
  ])('%s', (_case, target, state, params) => {
    // toStrictEqual also rejects a key that is present with the value undefined, so the rows
    // expecting {} demand an object without keys.
    expect(parsePushTarget(target)).toStrictEqual({ state, params });
  });
});
