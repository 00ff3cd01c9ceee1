/*
 * Guards the link between backend and app: a screen name used as an action task's target must
 * exist in the screen map, or the test fails.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_MAP } from './screen-map';
import { ACTION_TASK_TARGETS } from '../server/community/action-tasks';

describe('the screen map', () => {
  it('holds every screen the backend’s action tasks lead to, the pain assessment among them', () => {
    const screens = new Set<string>(SCREEN_MAP.map((state) => state.name));
    expect(ACTION_TASK_TARGETS).toContain('app.painAssessment');
    // Compares the leftover names with an empty list, so a failure prints the missing screens.
    expect(ACTION_TASK_TARGETS.filter((target) => !screens.has(target))).toEqual([]);
  });
});
