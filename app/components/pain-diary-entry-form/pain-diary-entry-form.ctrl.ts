import type { ConfigData } from '../../core/config/config-data';
import type { EventTrackingService } from '../../core/tracking/event-tracking-service';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { DrawingView } from '../../../contract/drawing';
import type { PainDiaryEntry } from '../../../contract/pain-diary';
import type { Language } from '../../core/i18n/translate-service';
import { formatNumber } from '../../../contract/number-format';

export const MOOD_LEVELS = [1, 2, 3, 4, 5] as const;
export type MoodLevel = (typeof MOOD_LEVELS)[number];

export type SliderField = 'painLevel' | 'stress' | 'fatigue';

export interface SliderRow {
  field: SliderField;
  /** Translation keys: the title and the texts under the two ends. */
  label: string;
  lowEnd: string;
  highEnd: string;
}

export const SLIDER_ROWS: readonly SliderRow[] = [
  {
    field: 'painLevel',
    label: 'painDiary.painLevelLabel',
    lowEnd: 'painDiaryEntryForm.painLevelSlider.noPainLabel',
    highEnd: 'painDiaryEntryForm.painLevelSlider.worstPainLabel',
  },
  {
    field: 'stress',
    label: 'painDiary.stressLabel',
    lowEnd: 'painDiaryEntryForm.stressSlider.noStressLabel',
    highEnd: 'painDiaryEntryForm.stressSlider.maxStressLabel',
  },
  {
    field: 'fatigue',
    label: 'painDiary.fatigueLabel',
    lowEnd: 'painDiaryEntryForm.fatigueSlider.noFatigueLabel',
    highEnd: 'painDiaryEntryForm.fatigueSlider.maxFatigueLabel',
  },
];

export const SLIDER_MIN = 0;
export const SLIDER_MAX = 100;

/** The thumbnails show front, back, left, right: the entry's views 0, 2, 3, 1. */
export const THUMBNAIL_VIEW_ORDER = [0, 2, 3, 1] as const;

export function thumbnailViews(entry: PainDiaryEntry): (DrawingView | undefined)[] {
  return THUMBNAIL_VIEW_ORDER.map((index) => entry.painDrawingViews[index]);
}

/**
 * A slider value in tenths as the form shows it: one decimal in the user's
 * language, and below 10.0 an invisible leading "0" (`padding`) so the number
 * keeps its width.
 */
export function sliderValueText(tenths: number | undefined, lang: Language): { padding: string; value: string } {
  const value = tenths ?? 0;
  return { padding: value < SLIDER_MAX ? '0' : '', value: formatNumber(value / 10, lang, 1) };
}

/** An entry is saved only with a mood chosen. */
export function hasMood(entry: PainDiaryEntry | undefined): boolean {
  return (entry?.happiness ?? 0) > 0;
}

/** A slider reports a number (or a pair with two knobs, which the form never uses). */
function wholeSliderValue(reported: unknown): number | undefined {
  if (typeof reported !== 'number' || !Number.isFinite(reported)) return undefined;
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Math.round(reported)));
}

/** What the form needs of the screen hosting it. */
export interface EntryFormHost {
  entry(): PainDiaryEntry;
  expanded(): boolean;
  expand(): void;
}

export interface EntryFormDeps {
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  /** Usage events take the hosting screen's address as category. */
  navigation: Pick<NavigationService, 'go' | 'currentOwnUrl'>;
  configData: Pick<ConfigData, 'userGender'>;
}

/** The entry form's taps; everything it changes lives in the entry it edits. */
export class PainDiaryEntryFormCtrl {
  /** Read once: the thumbnails keep their body while the form lives. */
  readonly gender: string;

  constructor(
    private readonly deps: EntryFormDeps,
    private readonly host: EntryFormHost,
  ) {
    this.gender = deps.configData.userGender;
  }

  tapTime(): void {
    this.track('painEntryFormPeriodSelectionTapped');
  }

  /** The chosen mood is taken back by tapping it again. */
  tapMood(level: MoodLevel): void {
    if (!this.host.expanded()) {
      this.host.expand();
      this.track('expandPainEntry');
    }
    const entry = this.host.entry();
    entry.happiness = entry.happiness === level ? 0 : level;
  }

  tapDrawing(): void {
    this.track('painEntryFormDrawingTapped');
    void this.deps.navigation.go('app.painDiary.painDrawing');
  }

  setSlider(field: SliderField, reported: unknown): void {
    const value = wholeSliderValue(reported);
    if (value !== undefined) this.host.entry()[field] = value;
  }

  setComment(text: string | null | undefined): void {
    this.host.entry().comment = text ?? '';
  }

  /** A shown slider stands at 0, so an expanded form always carries the three values. */
  fillShownSliders(): void {
    if (!this.host.expanded()) return;
    const entry = this.host.entry();
    for (const { field } of SLIDER_ROWS) {
      if (typeof entry[field] !== 'number') entry[field] = SLIDER_MIN;
    }
  }

  private track(action: string): void {
    this.deps.tracking.trackEvent(this.deps.navigation.currentOwnUrl(), action);
  }
}
