/*
 * Drives the drawing screen's controller against a fake clock and a bare object in place of the
 * diary service. That object's currentPainEntry is the shared state: the controller reads it on
 * entering or fills it in, and the tests check that the views offered for drawing are the very
 * same list. Leaving is recorded in backs, so its timing can be followed by advancing the clock.
 */
import { describe, expect, it } from 'vitest';
import { PainDrawingCtrl } from './pain-drawing.ctrl';
import { FakeClock } from '../../../testing/fake-clock';
import type { PainDiaryEntry } from '../../../../contract/pain-diary';
import { emptyDrawingViews } from '../../../../contract/drawing';

function setup(currentPainEntry?: PainDiaryEntry) {
  const clock = new FakeClock();
  const painDiary: { currentPainEntry: PainDiaryEntry | undefined } = { currentPainEntry };
  const backs: boolean[] = [];
  const ctrl = new PainDrawingCtrl({
    painDiary,
    clock,
    utils: {
      goBackToLastRoute: async (keepHistory) => {
        backs.push(keepHistory);
        return true;
      },
    },
    configData: { userGender: 'female' },
  });
  return { clock, painDiary, backs, ctrl };
}

describe('PainDrawingCtrl', () => {
  it('hands the editor the entry’s own view list, so strokes land in the entry', () => {
    const entry: PainDiaryEntry = { painDrawingViews: emptyDrawingViews(), happiness: 3 };
    const { ctrl } = setup(entry);
    ctrl.onEnter();
    // toBe compares identity: an equal copy would fail, as strokes painted into it would not reach
    // the entry.
    expect(ctrl.drawingViews.value).toBe(entry.painDrawingViews);
  });

  it('Done lets the editor write back first, then goes back in a zero-delay timer; a new visit starts undone', () => {
    const { clock, backs, ctrl } = setup({ painDrawingViews: emptyDrawingViews() });
    ctrl.onEnter();
    ctrl.done();
    expect(ctrl.drawingDone.value).toBe(true);
    expect(backs).toEqual([]);
    // Advancing by zero is enough to run the timer; until then nothing has navigated.
    clock.advance(0);
    expect(backs).toEqual([false]);
    ctrl.onEnter();
    expect(ctrl.drawingDone.value).toBe(false);
  });

  it('starts an entry when reached without one', () => {
    const { ctrl, painDiary } = setup(undefined);
    ctrl.onEnter();
    expect(painDiary.currentPainEntry?.painDrawingViews).toBe(ctrl.drawingViews.value);
    expect(ctrl.drawingViews.value.map((view) => view.view)).toEqual(['front', 'right', 'back', 'left']);
  });
});
