/*
 * Exercises the drawing editor's state without a screen: the view shown, the pen level and colour,
 * and the eraser. Every test starts from a fresh controller holding four empty views, and `events`
 * collects what it reports. Reported view numbers are positions in that list, not steps taken.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyDrawingViews, type DrawingView } from '../../../contract/drawing';
import { DrawingEditorCtrl } from './drawing-editor.ctrl';

let events: string[];
let ctrl: DrawingEditorCtrl;
let views: DrawingView[];

beforeEach(() => {
  events = [];
  ctrl = new DrawingEditorCtrl({
    // Joins action and value into one text; an action without a value, such as the eraser's,
    // stands alone.
    report: (action, value) => events.push(value === undefined ? action : `${action} ${value}`),
  });
  views = emptyDrawingViews();
  ctrl.setDrawingViews(views);
});

/**
 * Level and colour are separate state: erasing changes only the colour, which is how the level
 * survives it.
 */
const pen = () => ({
  level: ctrl.activeColorButton.value,
  color: ctrl.activeColorValue.value,
  erasing: ctrl.eraserActive.value,
});

describe('the drawing editor', () => {
  it('starts on the front view with pen level 3', () => {
    expect(ctrl.currentDrawing.value).toBe(views[0]);
    expect(pen()).toEqual({ level: 3, color: '#FF7000', erasing: false });
    // The list wraps: one step back from position 0 gives -1, which the controller turns into 3,
    // the left side.
    expect([ctrl.previousView.value, ctrl.nextView.value]).toEqual(['left', 'right']);
  });

  it.each([
    ['next from the front', ['next'], 'right', ['drawingViewChanged 1']],
    [
      'round the body forwards',
      ['next', 'next', 'next', 'next'],
      'front',
      ['drawingViewChanged 1', 'drawingViewChanged 2', 'drawingViewChanged 3', 'drawingViewChanged 0'],
    ],
    ['previous from the front wraps to the left side', ['previous'], 'left', ['drawingViewChanged 3']],
    [
      'there and back',
      ['next', 'next', 'previous'],
      'right',
      ['drawingViewChanged 1', 'drawingViewChanged 2', 'drawingViewChanged 1'],
    ],
  ] as const)('switches views: %s', (_case, steps, shown, expected) => {
    for (const step of steps) ctrl[step]();
    expect(ctrl.currentDrawing.value?.view).toBe(shown);
    expect(events).toEqual(expected);
  });

  it('shows the neighbours of the current view on the switcher', () => {
    ctrl.next();
    ctrl.next();
    expect([ctrl.previousView.value, ctrl.currentDrawing.value?.view, ctrl.nextView.value]).toEqual([
      'right',
      'back',
      'left',
    ]);
  });

  it('switches between pen and eraser, reporting only the eraser', () => {
    ctrl.activateDrawingColor(5);
    ctrl.toggleEraserButton();
    // Level 5 is remembered while the colour is the eraser's white, so the second toggle can bring
    // #C10000 back.
    expect(pen()).toEqual({ level: 5, color: '#FFFFFF', erasing: true });
    ctrl.toggleEraserButton();
    expect(pen()).toEqual({ level: 5, color: '#C10000', erasing: false });
    expect(events).toEqual(['eraserActivated']);
  });

  // Both ways end erase mode, but touching restores the remembered level 2 while moving sets the
  // new level 4.
  it.each([
    [
      'touching the slider',
      (editor: DrawingEditorCtrl) => editor.sliderTouched(),
      { level: 2, color: '#FFC74D', erasing: false },
    ],
    [
      'moving the slider to another level',
      (editor: DrawingEditorCtrl) => editor.activateDrawingColor(4),
      { level: 4, color: '#FF0000', erasing: false },
    ],
  ])('leaves erase mode on %s', (_case, act, expected) => {
    ctrl.activateDrawingColor(2);
    ctrl.toggleEraserButton();
    act(ctrl);
    expect(pen()).toEqual(expected);
  });

  it('keeps the pen as it is when the slider is touched outside erase mode', () => {
    ctrl.activateDrawingColor(1);
    ctrl.sliderTouched();
    expect(pen()).toEqual({ level: 1, color: '#FFFF00', erasing: false });
  });

  it('gives up the current view when the drawing is done, and keeps it when the views only change', () => {
    ctrl.next();
    // A view is already shown, so setting the list again doesn't jump back to the front.
    ctrl.setDrawingViews(views);
    expect(ctrl.currentDrawing.value).toBe(views[1]);
    ctrl.drawingDone();
    expect(ctrl.currentDrawing.value).toBeUndefined();
    const another = emptyDrawingViews();
    ctrl.setDrawingViews(another);
    // `drawingDone` cleared the current view, so the next list opens on its first one. Without
    // that call the editor would still hold a view of the old drawing.
    expect(ctrl.currentDrawing.value).toBe(another[0]);
  });
});
