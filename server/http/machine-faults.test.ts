/*
 * Feeds machineFaultOf errors built with a code, with a message alone or wrapped as another
 * error's cause, and checks the status of the fault it finds: 507 for a full disk, 503 for the
 * rest. The second table holds failures that must yield no fault, so that errorHandler goes on to
 * its ordinary handling of them.
 */
import { describe, expect, it } from 'vitest';
import { machineFaultOf } from './machine-faults.js';

const coded = (code: string, message = 'failed'): Error => Object.assign(new Error(message), { code });

describe('machine faults told apart from other failures', () => {
  it.each([
    ['a full disk (Node)', coded('ENOSPC'), 507],
    ['a full disk (SQLite)', coded('SQLITE_FULL'), 507],
    ['a full disk (PostgreSQL)', coded('53100'), 507],
    ['a read-only folder', coded('EROFS'), 503],
    ['a read-only SQLite file', coded('SQLITE_READONLY'), 503],
    ['a refused connection', coded('ECONNREFUSED'), 503],
    ['a PostgreSQL shutting down', coded('57P01'), 503],
    ['a dropped PostgreSQL connection', new Error('Connection terminated unexpectedly'), 503],
    ['a fault inside a wrapping error', new Error('database migration failed', { cause: coded('ECONNREFUSED') }), 503],
  ])('%s answers %i', (_label, error, statusCode) => {
    // An error that is not recognised gives undefined here, so its row fails on the status instead
    // of on a TypeError.
    expect(machineFaultOf(error)?.statusCode).toBe(statusCode);
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['a unique violation', coded('23505')],
    ['a constraint failure of SQLite', coded('SQLITE_CONSTRAINT_FOREIGNKEY')],
    ['a missing file', coded('ENOENT')],
    ['no error at all', undefined],
  ])('%s is none', (_label, error) => {
    expect(machineFaultOf(error)).toBeUndefined();
  });
});
