/*
 * Checks with counted builds that LoadedOnDemand shares one build between callers, lets its value
 * be read at once only after a load has succeeded, and builds again after a failure.
 */
import { describe, expect, it } from 'vitest';
import { LoadedOnDemand } from './loaded-on-demand';

describe('LoadedOnDemand', () => {
  it('builds once for every caller and then hands out the same value', async () => {
    let builds = 0;
    const lazy = new LoadedOnDemand(async () => ({ n: ++builds }));
    expect(() => lazy.value).toThrow();
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    // toBe compares identity: every build makes a new object, so a second build would show here.
    expect(a).toBe(b);
    expect(await lazy.load()).toBe(a);
    expect(lazy.value).toBe(a);
    expect(builds).toBe(1);
  });

  it('tries a failed build again on the next load', async () => {
    const outcomes = [new Error('chunk unreachable'), 'service'];
    let builds = 0;
    const lazy = new LoadedOnDemand(async () => {
      const outcome = outcomes[builds++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(lazy.load()).rejects.toThrow('chunk unreachable');
    expect(() => lazy.value).toThrow();
    expect(await lazy.load()).toBe('service');
    expect(builds).toBe(2);
  });
});
