/*
 * Shows the user's stored conditions and removes single ones. Loading and deleting both answer
 * with the full list, and both hand it to show(), which sets the list and the empty flag together
 * so that they agree.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import {
  isEmptyDiagnosesList,
  type DiagnosesService,
  type Diagnosis,
} from '../../services/diagnoses/diagnoses-service';
import { EMPTY_DIAGNOSIS_CODE } from '../../../contract/diagnosis-limits';

export interface DiagnosesDeps {
  diagnoses: Pick<DiagnosesService, 'loadUserDiagnoses' | 'deleteUserDiagnosis'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  tracking: { trackEvent(category: string, action: string, label?: string, value?: number): void };
}

/** The user's conditions, reloaded on every visit; a swipe removes one. */
export class DiagnosesCtrl implements ScreenController {
  /**
   * Keeps the reply as it came, so it may hold the "empty" marker; use `rows` for display.
   */
  readonly diagnoses: ShallowRef<Diagnosis[]> = shallowRef([]);
  readonly isListEmpty: Ref<boolean> = ref(false);

  constructor(private readonly deps: DiagnosesDeps) {}

  /** The rows: never the backend's "empty" marker. */
  get rows(): Diagnosis[] {
    return this.diagnoses.value.filter((diagnosis) => diagnosis.icdCode !== EMPTY_DIAGNOSIS_CODE);
  }

  onEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { diagnoses, loading } = this.deps;
    loading.show();
    // Cleared before the request so that the empty text does not appear while loading. After a
    // failed load it stays false, because nothing is known about the list.
    this.isListEmpty.value = false;
    this.diagnoses.value = [];
    try {
      this.show((await diagnoses.loadUserDiagnoses()).data);
    } catch {
      return;
    }
    loading.hide();
  }

  async removeDiagnosis(diagnosis: Diagnosis): Promise<void> {
    const { diagnoses, loading, tracking } = this.deps;
    loading.show();
    tracking.trackEvent('/diagnoses', 'removeDiagnosis', diagnosis.description);
    try {
      // The reply already is the remaining list, so no second request is needed.
      this.show((await diagnoses.deleteUserDiagnosis(diagnosis)).data);
    } catch {
      // The pipeline has reported it; the list stays as it was.
      return;
    }
    loading.hide();
  }

  addDiagnoses(): void {
    void this.deps.navigation.go('app.diagnoses.addDiagnoses');
  }

  /**
   * Takes an unchecked reply: whatever is not an array is treated as an empty list.
   */
  private show(reply: unknown): void {
    const list = Array.isArray(reply) ? (reply as Diagnosis[]) : [];
    this.diagnoses.value = list;
    // Judged on the unfiltered list, where a lone marker counts as empty too.
    this.isListEmpty.value = isEmptyDiagnosesList(list);
  }
}
