/*
 * Feeds reply bodies to both flag readers and expects a flag only for the exact text "true".
 * Booleans, other spellings, a missing field and a body that is no object all read as unset.
 */
import { describe, expect, it } from 'vitest';
import { isBlocked, isDeprecated } from './version-check';

describe('version check flags', () => {
  it.each([
    { reply: { blockUsage: 'true', deprecatedClient: 'true' }, blocked: true, deprecated: true },
    { reply: { blockUsage: 'false', deprecatedClient: 'false' }, blocked: false, deprecated: false },
    { reply: { blockUsage: true, deprecatedClient: true }, blocked: false, deprecated: false },
    { reply: { blockUsage: 'True', deprecatedClient: ' true' }, blocked: false, deprecated: false },
    { reply: {}, blocked: false, deprecated: false },
    { reply: 'true', blocked: false, deprecated: false },
    { reply: undefined, blocked: false, deprecated: false },
  ])('$reply: blocked $blocked, deprecated $deprecated', ({ reply, blocked, deprecated }) => {
    // Undefined is what the request stage passes when a reply has no body.
    expect(isBlocked(reply)).toBe(blocked);
    expect(isDeprecated(reply)).toBe(deprecated);
  });
});
