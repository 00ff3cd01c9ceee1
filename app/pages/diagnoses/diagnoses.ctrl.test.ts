/*
 * Tests the conditions list against a fake backend that returns one list on loading and another on
 * deleting, with the calls kept in a log.
 */
import { describe, expect, it } from 'vitest';
import type { Diagnosis } from '../../services/diagnoses/diagnoses-service';
import { DiagnosesCtrl } from './diagnoses.ctrl';

/**
 * `afterDelete` is what the backend answers to a delete; the controller shows that reply instead
 * of loading again.
 */
function screen(stored: Diagnosis[], afterDelete: Diagnosis[] = []) {
  const log: string[] = [];
  const ctrl = new DiagnosesCtrl({
    diagnoses: {
      loadUserDiagnoses: async () => ({ data: stored }) as never,
      deleteUserDiagnosis: async (entry) => {
        log.push(`delete ${entry.serverId}`);
        return { data: afterDelete } as never;
      },
    },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    navigation: { go: async () => true },
    tracking: { trackEvent: (category, action, label) => log.push(`event ${category} ${action} ${label}`) },
  });
  return { ctrl, log };
}

const migraine = { description: 'Migraine', icdCode: 'G43', serverId: 'a1' };

describe('the conditions list', () => {
  // The marker entry counts as an empty list and gives no row, just like a list without entries.
  it.each([
    [[], true, 0],
    [[{ description: '', icdCode: 'empty', serverId: 'x' }], true, 0],
    [[migraine], false, 1],
  ])('a stored list %j is empty: %s, with %i rows', async (stored, empty, rows) => {
    const { ctrl } = screen(stored);
    await ctrl.load();
    expect(ctrl.isListEmpty.value).toBe(empty);
    expect(ctrl.rows).toHaveLength(rows);
  });

  it('shows the empty text after removing the last condition', async () => {
    const { ctrl, log } = screen([migraine], []);
    await ctrl.load();
    await ctrl.removeDiagnosis(migraine);
    expect(ctrl.isListEmpty.value).toBe(true);
    // The first two log entries, "show" and "hide", come from load() and are cut off.
    expect(log.slice(2)).toEqual(['show', 'event /diagnoses removeDiagnosis Migraine', 'delete a1', 'hide']);
  });
});
