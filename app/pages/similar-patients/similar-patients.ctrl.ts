/*
 * Shows the list for the chosen filter once the matching has finished, and its progress until
 * then. Entering the screen or switching the filter runs checkStatus, which either starts a poll
 * timer or goes on to the list; a poll that sees completion loads the list itself. When a status
 * arrives, the filter it was asked for is compared with the chosen one, so a late answer for
 * another filter is dropped.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock, TimerHandle } from '../../core/clock';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { DiagnosesService } from '../../services/diagnoses/diagnoses-service';
import type {
  SimilarPatientFilter,
  SimilarPatientsService,
} from '../../services/similar-patients/similar-patients-service';
import { EMPTY_DIAGNOSIS_CODE } from '../../../contract/diagnosis-limits';
import { isMatchingComplete, toShown, type ShownSimilarPatient } from './similar-patient-display';

/** While the matching runs its progress is asked this often. */
export const STATUS_POLL_INTERVAL_MS = 1000;
const CATEGORY = '/similar-patients';

/** The filter buttons in their order; the screen starts with the drawing. */
export const SIMILAR_PATIENT_FILTERS: readonly SimilarPatientFilter[] = ['drawing', 'diagnoses'];

export interface SimilarPatientsDeps {
  similarPatients: Pick<SimilarPatientsService, 'getSimilarPatients' | 'getToolChainStatus' | 'data'>;
  diagnoses: Pick<DiagnosesService, 'loadUserDiagnoses'>;
  activity: { updateActivityIndicator(): Promise<void> };
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  tracking: {
    trackEvent(category: string, action: string, label?: string, value?: number): void;
    trackTiming(category: string, ms: number): void;
  };
  clock: Pick<Clock, 'now' | 'date' | 'setInterval' | 'clearInterval'>;
  scrollToTop: () => void;
}

/** Members whose drawing or conditions are like the user's, or the matching's progress while it runs. */
export class SimilarPatientsCtrl implements ScreenController {
  readonly currentFilter: Ref<SimilarPatientFilter> = ref('drawing');
  readonly items: ShallowRef<ShownSimilarPatient[]> = shallowRef([]);
  readonly isListEmpty = ref(false);
  readonly userNeedsToRegisterDiagnosesFirst = ref(false);
  readonly isToolChainStatusInProgress = ref(false);
  readonly isRequestingData = ref(false);
  private poll: TimerHandle | undefined;

  constructor(private readonly deps: SimilarPatientsDeps) {}

  onEnter(): void {
    void this.checkStatus();
  }

  /**
   * Also drops the progress flag, which makes pollOnce ignore a status that was still on its way
   * when the screen was left.
   */
  onLeave(): void {
    this.stopPolling();
    this.isToolChainStatusInProgress.value = false;
  }

  dispose(): void {
    this.stopPolling();
  }

  setFilter(filter: SimilarPatientFilter): void {
    if (filter === this.currentFilter.value) return;
    this.stopPolling();
    this.currentFilter.value = filter;
    // Emptying the list makes checkStatus load the new filter's list, since it skips loading while
    // unmarked items are shown.
    this.items.value = [];
    void this.checkStatus();
    this.deps.tracking.trackEvent(CATEGORY, 'selectFilterTap', filter);
  }

  loadProfile(patient: ShownSimilarPatient): void {
    this.deps.tracking.trackEvent(CATEGORY, 'userProfileItemTap', this.currentFilter.value);
    void this.deps.navigation.go('app.community.profile', { userID: patient.userID });
  }

  openDiagnoses(): void {
    void this.deps.navigation.go('app.diagnoses');
  }

  /**
   * Chooses between polling and showing the list. A status of 40 sets the progress flag and starts
   * a poll; 100 or '100' loads the list, but only if none is shown or the data was marked stale.
   */
  async checkStatus(): Promise<void> {
    const { similarPatients, loading, tracking, clock } = this.deps;
    const filter = this.currentFilter.value;
    loading.show();
    let percentage: unknown;
    try {
      percentage = (await similarPatients.getToolChainStatus(filter)).data?.percentage;
    } catch {
      return;
    }
    // The filter may have changed while the status was on its way.
    if (filter !== this.currentFilter.value) return;
    if (!isMatchingComplete(percentage)) {
      this.isToolChainStatusInProgress.value = true;
      loading.hide();
      tracking.trackEvent(CATEGORY, 'showToolChainProgress', filter);
      // A second check while a poll is running would otherwise overwrite the handle and leave the
      // earlier timer running with no way to clear it.
      this.stopPolling();
      this.poll = clock.setInterval(() => void this.pollOnce(filter), STATUS_POLL_INTERVAL_MS);
      return;
    }
    this.isToolChainStatusInProgress.value = false;
    // An empty result is not remembered as loaded, so an empty list is requested again on each
    // check that finds the matching complete.
    if (this.items.value.length === 0 || similarPatients.data.forceListReload) await this.loadList();
    else loading.hide();
  }

  async loadList(): Promise<void> {
    const { similarPatients, activity, loading, tracking, clock } = this.deps;
    const filter = this.currentFilter.value;
    loading.show();
    const started = clock.now();
    this.isRequestingData.value = true;
    this.items.value = [];
    this.isListEmpty.value = false;
    this.deps.scrollToTop();
    let reply: unknown;
    try {
      reply = (await similarPatients.getSimilarPatients(filter)).data;
    } catch {
      // The filter buttons stay disabled until a list request succeeds.
      return;
    }
    const now = clock.date();
    const items = Array.isArray(reply) ? (reply as ShownSimilarPatient[]).map((record) => toShown(record, now)) : [];
    tracking.trackTiming('loadSimilarPatients', clock.now() - started);
    tracking.trackEvent(CATEGORY, 'similarPatientsListLoaded', filter, items.length);
    this.items.value = items;
    if (items.length === 0) {
      this.isListEmpty.value = true;
      // Only the conditions list can be empty for want of stored conditions, so the extra request
      // is made for that filter alone.
      this.userNeedsToRegisterDiagnosesFirst.value = filter === 'diagnoses' ? await this.hasNoDiagnoses() : false;
    }
    this.deps.scrollToTop();
    this.isRequestingData.value = false;
    loading.hide();
    void activity.updateActivityIndicator().catch(() => undefined);
  }

  /**
   * The timer does not wait for the previous poll, so slow answers can overlap. The first complete
   * one clears the progress flag before it awaits loadList; later ones find the flag cleared and
   * return, so the list is not loaded twice.
   */
  private async pollOnce(filter: SimilarPatientFilter): Promise<void> {
    let percentage: unknown;
    try {
      percentage = (await this.deps.similarPatients.getToolChainStatus(filter)).data?.percentage;
    } catch {
      // The pipeline has reported it; polling goes on.
      return;
    }
    if (!isMatchingComplete(percentage) || !this.isToolChainStatusInProgress.value) return;
    if (filter !== this.currentFilter.value) return;
    this.stopPolling();
    this.isToolChainStatusInProgress.value = false;
    await this.loadList();
  }

  /**
   * Judges by the first record alone: none at all, or one with the empty code, counts as no
   * conditions. A failed request gives false, so the link to the conditions is not offered when
   * the answer is unknown.
   */
  private async hasNoDiagnoses(): Promise<boolean> {
    try {
      const list: unknown = (await this.deps.diagnoses.loadUserDiagnoses()).data;
      const first = Array.isArray(list) ? (list[0] as { icdCode?: string } | undefined) : undefined;
      return !first || first.icdCode === EMPTY_DIAGNOSIS_CODE;
    } catch {
      return false;
    }
  }

  /**
   * Also called when no poll is running, so the clock has to accept an undefined handle.
   */
  private stopPolling(): void {
    this.deps.clock.clearInterval(this.poll);
    this.poll = undefined;
  }
}
