/*
 * Checks how often `runRetrying` runs its work: three times at most when it loses to another
 * transaction, once for other failures. The errors are made up and differ only in their code, so
 * no real second transaction is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, newMember, type TestApp } from '../test-support/index.js';

describe('transactions that lose to a concurrent one', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  const conflict = (code: string): Error => Object.assign(new Error('lost to another transaction'), { code });

  it('are run again from the start, and what the lost try wrote is gone', async () => {
    const member = await newMember(t);
    let tries = 0;
    const revision = await t.repositories.transactions.runRetrying(async (writing) => {
      tries++;
      const taken = await writing.matchingRuns.request(member.account.id, 'drawing');
      // Thrown after the write, so each lost try has something to undo. Tries 1 and 2 fail and the
      // third returns revision 1, as if the earlier requests had never been made.
      if (tries < 3) throw conflict(tries === 1 ? '40P01' : 'SQLITE_BUSY');
      return taken;
    });
    expect([tries, revision]).toStrictEqual([3, 1]);
  });

  it('give up after the last try, and never repeat other failures', async () => {
    let tries = 0;
    await expect(
      t.repositories.transactions.runRetrying(async () => {
        tries++;
        throw conflict('40001');
      }),
    ).rejects.toThrow('lost to another');
    expect(tries).toBe(3);
    tries = 0;
    await expect(
      t.repositories.transactions.runRetrying(async () => {
        tries++;
        // A unique violation would only fail again, so it is passed on after one try.
        throw conflict('23505');
      }),
    ).rejects.toThrow('lost to another');
    expect(tries).toBe(1);
  });
});
