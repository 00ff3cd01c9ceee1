import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { KeyValueStore } from '../../../core/storage/key-value-store';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { EventTrackingService } from '../../../core/tracking/event-tracking-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import { newPainDiaryEntry, type PainDiaryService } from '../../../services/pain-diary/pain-diary-service';
import { hasMood } from '../../../components/pain-diary-entry-form/pain-diary-entry-form.ctrl';
import type { PainDiaryEntry } from '../../../../contract/pain-diary';

const CATEGORY = '/create-pain-diary-entry';

/** Whether the page scrolls up when the keyboard opens; absent where the phone cannot switch it. */
export interface KeyboardScrollPort {
  setScrollDisabled(disabled: boolean): void;
}

export interface CreatePainDiaryEntryDeps {
  painDiary: Pick<PainDiaryService, 'currentPainEntry' | 'saveCurrentPainDiaryEntry'>;
  store: Pick<KeyValueStore, 'set'>;
  clock: Pick<Clock, 'now'>;
  navigation: Pick<NavigationService, 'go'>;
  loading: Pick<LoadingIndicator, 'show'>;
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  keyboard?: KeyboardScrollPort;
}

/** The new-entry screen: the always expanded form over the one entry being composed. */
export class CreatePainDiaryEntryCtrl implements ScreenController {
  readonly entry: ShallowRef<PainDiaryEntry | undefined> = shallowRef(undefined);
  readonly canSave: ComputedRef<boolean> = computed(() => hasMood(this.entry.value));

  constructor(private readonly deps: CreatePainDiaryEntryDeps) {}

  /** An entry begun elsewhere (the home screen, an earlier visit) carries on here. */
  onEnter(): void {
    const { painDiary } = this.deps;
    if (!painDiary.currentPainEntry) painDiary.currentPainEntry = newPainDiaryEntry();
    this.entry.value = painDiary.currentPainEntry;
  }

  // The form's comment field would otherwise be pushed around by the keyboard.
  onAfterEnter(): void {
    this.deps.keyboard?.setScrollDisabled(true);
  }

  onLeave(): void {
    this.deps.keyboard?.setScrollDisabled(false);
  }

  /** A failed save never settles: the screen and the entry stay as they are for another try. */
  async save(): Promise<void> {
    if (!this.canSave.value) return;
    const { painDiary, store, clock, navigation, loading, tracking } = this.deps;
    loading.show();
    tracking.trackEvent(CATEGORY, 'submitPainDiaryEntry');
    await painDiary.saveCurrentPainDiaryEntry();
    await store.set('lastPainDiaryEntryCreateTime', clock.now());
    await navigation.go('app.chart', {}, { root: true });
  }
}
