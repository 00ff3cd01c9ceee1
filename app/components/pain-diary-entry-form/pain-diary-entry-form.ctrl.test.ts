import { describe, expect, it } from 'vitest';
import {
  PainDiaryEntryFormCtrl,
  hasMood,
  sliderValueText,
  thumbnailViews,
  type MoodLevel,
} from './pain-diary-entry-form.ctrl';
import { emptyDrawingViews } from '../../../contract/drawing';
import type { PainDiaryEntry } from '../../../contract/pain-diary';

/**
 * Builds a fresh controller for a test, so no events or entry values carry over from another one.
 */
function setup(options: { expanded?: boolean; entry?: PainDiaryEntry; category?: string } = {}) {
  const entry: PainDiaryEntry = options.entry ?? { painDrawingViews: emptyDrawingViews() };
  let expanded = options.expanded ?? false;
  const events: [string, string][] = [];
  const opened: string[] = [];
  const ctrl = new PainDiaryEntryFormCtrl(
    {
      tracking: { trackEvent: (category, action) => void events.push([category, action]) },
      navigation: {
        // The host screen's URL, which the tests expect as the category of the tracked events.
        currentOwnUrl: () => options.category ?? '/home',
        go: async (state) => {
          opened.push(state);
          return true;
        },
      },
      configData: { userGender: 'male' },
    },
    { entry: () => entry, expanded: () => expanded, expand: () => (expanded = true) },
  );
  // The expanded flag is handed out as a function, because a plain value would be frozen at the
  // moment `setup` returns.
  return { ctrl, entry, events, opened, isExpanded: () => expanded };
}

describe('slider value text', () => {
  // Padding and value together come to four characters: 45 gives '0' and '4.5', while 100 fills
  // the width with '10.0' and needs no padding. A missing value reads as zero.
  it.each([
    [0, '0', '0.0', '0,0'],
    [5, '0', '0.5', '0,5'],
    [45, '0', '4.5', '4,5'],
    [99, '0', '9.9', '9,9'],
    [100, '', '10.0', '10,0'],
    [undefined, '0', '0.0', '0,0'],
  ])('%j tenths show as %j + %j in English, + %j in German', (tenths, padding, english, german) => {
    expect(sliderValueText(tenths, 'en')).toEqual({ padding, value: english });
    expect(sliderValueText(tenths, 'de')).toEqual({ padding, value: german });
  });
});

describe('Save enablement', () => {
  // Happiness 0 counts as no mood, the same as a missing one.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [5, true],
  ])('with happiness %j Save is enabled: %s', (happiness, enabled) => {
    expect(hasMood({ painDrawingViews: [], happiness })).toBe(enabled);
  });

  it('is off without an entry', () => {
    expect(hasMood(undefined)).toBe(false);
  });
});

describe('PainDiaryEntryFormCtrl', () => {
  it('a mood tapped while collapsed expands the form, reports it, and chooses the mood', () => {
    const { ctrl, entry, events, isExpanded } = setup({ expanded: false });
    // One tap does both: it expands the form and also sets the mood, so no second tap is needed.
    ctrl.tapMood(3);
    expect(isExpanded()).toBe(true);
    expect(entry.happiness).toBe(3);
    expect(events).toEqual([['/home', 'expandPainEntry']]);
  });

  // Tapping the mood that is already chosen takes it back to 0, as in the last case; another level
  // replaces the old one.
  it.each<[number | undefined, MoodLevel, number]>([
    [undefined, 2, 2],
    [0, 5, 5],
    [4, 1, 1],
    [4, 4, 0],
  ])('happiness %j, tapping %i gives %i', (before, level, after) => {
    const { ctrl, entry, events } = setup({
      expanded: true,
      entry: { painDrawingViews: emptyDrawingViews(), happiness: before },
    });
    ctrl.tapMood(level);
    expect(entry.happiness).toBe(after);
    // The form was already expanded, so no expand event may be tracked.
    expect(events).toEqual([]);
  });

  it('reports the time row and opens the drawing screen from the drawing area, under the host screen', () => {
    const { ctrl, events, opened } = setup({ expanded: true, category: '/create-pain-diary-entry' });
    ctrl.tapTime();
    ctrl.tapDrawing();
    expect(events).toEqual([
      ['/create-pain-diary-entry', 'painEntryFormPeriodSelectionTapped'],
      ['/create-pain-diary-entry', 'painEntryFormDrawingTapped'],
    ]);
    expect(opened).toEqual(['app.painDiary.painDrawing']);
  });

  // Filling must not overwrite: stress keeps its 30, while the missing pain level and fatigue
  // become 0. In a collapsed form the entry has to stay without slider values.
  it('shown sliders put 0 into the entry, moved ones are kept; a collapsed form adds nothing', () => {
    const collapsed = setup({ expanded: false });
    collapsed.ctrl.fillShownSliders();
    expect(collapsed.entry).toEqual({ painDrawingViews: emptyDrawingViews() });

    const shown = setup({ expanded: true, entry: { painDrawingViews: emptyDrawingViews(), stress: 30 } });
    shown.ctrl.fillShownSliders();
    expect(shown.entry).toMatchObject({ painLevel: 0, stress: 30, fatigue: 0 });
  });

  // Numbers are rounded and capped at 100. A range object or NaN is ignored, which shows as the
  // starting value of 10 staying in place.
  it.each([
    [37, 37],
    [37.6, 38],
    [140, 100],
    [{ lower: 1, upper: 2 }, 10],
    [Number.NaN, 10],
  ])('a slider reporting %j stores %j', (reported, stored) => {
    const { ctrl, entry } = setup({ expanded: true, entry: { painDrawingViews: [], painLevel: 10 } });
    ctrl.setSlider('painLevel', reported);
    expect(entry.painLevel).toBe(stored);
  });

  it('shows the views front, back, left, right', () => {
    const views = emptyDrawingViews();
    // The order is part of the expectation, so the views are compared as a list of names.
    expect(thumbnailViews({ painDrawingViews: views }).map((view) => view?.view)).toEqual([
      'front',
      'back',
      'left',
      'right',
    ]);
  });
});
