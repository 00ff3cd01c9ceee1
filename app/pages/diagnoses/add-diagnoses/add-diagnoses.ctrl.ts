/*
 * Runs one search screen that behaves in three ways, chosen in onEnter() from the shown state and
 * its topicId and kept in `variant`. Typed text passes through the type-ahead to search(), which
 * fills `results`; a picked entry goes to selectSearchResult(), which submits it, tags the topic
 * or adds it to the check boxes. In onboarding nothing is submitted until
 * onboardingDiagnosesDone(), which also stores the flag that the entry check reads to skip the
 * step next time.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { StateTarget } from '../../../core/navigation/state-definition';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { KeyValueStore } from '../../../core/storage/key-value-store';
import type { UtilsService } from '../../../core/utils/utils-service';
import { TypeAhead } from '../../../core/utils/type-ahead';
import type { DiagnosesService, Diagnosis } from '../../../services/diagnoses/diagnoses-service';
import { DESCRIPTION_ONLY_CODES } from '../../../../contract/diagnosis-limits';

/** Matches asked of the code search; the hint shows once a search reaches it. */
export const SEARCH_MAX_MATCHES = 25;

export type AddDiagnosesVariant = 'onboarding' | 'topicTag' | 'add';

export interface AddDiagnosesDeps {
  diagnoses: Pick<
    DiagnosesService,
    'queryIcdApi' | 'submitNewDiagnoses' | 'addTopicDiagnosisTag' | 'loadMostCommonDiagnoses'
  >;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  tracking: { trackEvent(category: string, action: string, label?: string, value?: number): void };
  utils: Pick<UtilsService, 'goBackToLastRoute'>;
  onboarding: { goToNextStep(): Promise<void> };
  store: Pick<KeyValueStore, 'set'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The state being shown, with its parameters. */
  current: () => StateTarget | undefined;
  /** The shown state's own address, the events' category. */
  eventCategory: () => string;
  scrollToTop: () => void;
}

/**
 * Tells the entries that merely repeat the typed term from those with a real code.
 */
const isTermEntry = (diagnosis: Diagnosis): boolean =>
  (DESCRIPTION_ONLY_CODES as readonly string[]).includes(diagnosis.icdCode);

/**
 * The code search, in three variants: adding to the user's conditions, the
 * onboarding step with its check boxes, and tagging a topic.
 */
export class AddDiagnosesCtrl implements ScreenController {
  readonly searchQuery: Ref<string> = ref('');
  /**
   * Holds the reply unfiltered, the term's own entry included, because the hint counts it. The ref
   * is shallow, so replace the array instead of changing it in place.
   */
  readonly results: ShallowRef<Diagnosis[]> = shallowRef([]);
  /**
   * A deep ref, unlike `results`: toggle() and unshift() change the list in place and the screen
   * has to notice.
   */
  readonly checkBoxes: Ref<Diagnosis[]> = ref([]);
  readonly variant: Ref<AddDiagnosesVariant> = ref('add');
  private topicId = '';
  private readonly typeAhead: TypeAhead;

  constructor(private readonly deps: AddDiagnosesDeps) {
    // Nothing awaits this search, so search() handles a failed query itself.
    this.typeAhead = new TypeAhead(deps.clock, (term) => void this.search(term));
  }

  /** Tagging offers real codes only, never the term itself. */
  get shownResults(): Diagnosis[] {
    // Filtering on reading leaves `results` whole, so the hint's count is the same in every
    // variant.
    return this.variant.value === 'topicTag'
      ? this.results.value.filter((entry) => !isTermEntry(entry))
      : this.results.value;
  }

  /** The term's own entry counts too. */
  get findBetterResultsHintShown(): boolean {
    // 24 matches plus the term's entry make 25 and already show the hint.
    return this.results.value.length >= SEARCH_MAX_MATCHES;
  }

  onEnter(): void {
    this.results.value = [];
    const target = this.deps.current();
    this.topicId = target?.params.topicId ?? '';
    // Onboarding is tested first and wins even if a topicId is present; without either the variant
    // is "add".
    this.variant.value = target?.state.includes('onboarding') ? 'onboarding' : this.topicId ? 'topicTag' : 'add';
    if (this.variant.value === 'onboarding') void this.loadMostCommon();
  }

  /**
   * Drops a search still waiting for its delay, so that it does not start after the screen is
   * gone.
   */
  dispose(): void {
    this.typeAhead.cancel();
  }

  setQuery(text: string): void {
    this.searchQuery.value = text;
    this.typeAhead.changed(text);
  }

  clearSearch(): void {
    this.searchQuery.value = '';
    this.deps.scrollToTop();
  }

  async search(term: string): Promise<void> {
    const { diagnoses, loading, tracking } = this.deps;
    loading.show();
    // Declared outside the try so that the catch covers the query alone.
    let found: Diagnosis[];
    try {
      found = await diagnoses.queryIcdApi(term, SEARCH_MAX_MATCHES);
    } catch {
      // A failed code search shows nothing; the indicator ends by its own limit.
      return;
    }
    // One is taken off for the term's own entry: a reply of 4 entries is tracked as 3.
    tracking.trackEvent(this.deps.eventCategory(), 'diagnosesSearchRequestSent', term, found.length - 1);
    this.results.value = found;
    this.deps.scrollToTop();
    loading.hide();
  }

  async selectSearchResult(entry: Diagnosis): Promise<void> {
    const { diagnoses, loading, tracking, utils } = this.deps;
    loading.show();
    tracking.trackEvent(this.deps.eventCategory(), 'selectDiagnosisFromSearchResults', entry.description);
    try {
      if (this.variant.value === 'onboarding') {
        // Builds a new object, so ticking the box later leaves the search result untouched. It
        // goes on top and starts ticked, because the user has just chosen it.
        this.checkBoxes.value.unshift({ description: entry.description, icdCode: entry.icdCode, selected: true });
        this.searchQuery.value = '';
        loading.hide();
      } else if (this.variant.value === 'topicTag') {
        // The tag must be stored before the way back; if storing fails, the catch below keeps the
        // user here.
        await diagnoses.addTopicDiagnosisTag(this.topicId, entry.icdCode, entry.description);
        await utils.goBackToLastRoute(true);
      } else {
        // Passes on the description and code alone, whatever else the entry carries.
        await diagnoses.submitNewDiagnoses([{ description: entry.description, icdCode: entry.icdCode }]);
        await utils.goBackToLastRoute(false);
      }
    } catch {
      // The pipeline has reported it; the user stays on the search.
    }
  }

  /**
   * Pass an entry read from `checkBoxes.value`: Vue notices the change through that reactive
   * object, not through a raw copy.
   */
  toggle(entry: Diagnosis): void {
    entry.selected = !entry.selected;
  }

  /**
   * Submits the ticked entries, then sets the flag, then moves on. With nothing ticked it still
   * submits an empty list and completes the step.
   */
  async onboardingDiagnosesDone(): Promise<void> {
    const { diagnoses, loading, tracking, store, onboarding } = this.deps;
    loading.show();
    const ticked = this.checkBoxes.value.filter((entry) => entry.selected);
    tracking.trackEvent('/onboardingDiagnoses', 'submitOnboardingDiagnoses', String(ticked.length));
    try {
      // The spread turns Vue's reactive entries into plain objects; `selected` stays in them and
      // is sent along.
      await diagnoses.submitNewDiagnoses(ticked.map((entry) => ({ ...entry })));
    } catch {
      // The user stays on the step and can save again.
      return;
    }
    // Set after the submit has succeeded, since onboardingDiagnosesEntryCheck() skips the step
    // once it finds this flag. Setting it earlier would skip a step whose save had failed.
    await store.set('diagnosesOnboardingStepVisited', true);
    await onboarding.goToNextStep();
  }

  /**
   * Replaces the whole check box list with unticked copies of the common diagnoses. A reply that
   * is not an array gives an empty list, and a failed request leaves the list as it was.
   */
  private async loadMostCommon(): Promise<void> {
    const { diagnoses, loading } = this.deps;
    loading.show();
    try {
      const reply: unknown = (await diagnoses.loadMostCommonDiagnoses()).data;
      const list = Array.isArray(reply) ? (reply as Diagnosis[]) : [];
      this.checkBoxes.value = list.map((entry) => ({
        description: entry.description,
        icdCode: entry.icdCode,
        selected: false,
      }));
    } catch {
      return;
    }
    loading.hide();
  }
}

export interface OnboardingDiagnosesCheckDeps {
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  store: Pick<KeyValueStore, 'get'>;
  diagnoses: Pick<DiagnosesService, 'loadUserDiagnoses'>;
}

/** The onboarding step is skipped once saved, or when the user has conditions (or the "empty" marker). */
export async function onboardingDiagnosesEntryCheck(
  deps: OnboardingDiagnosesCheckDeps,
): Promise<{ enter: true } | { enter: false; value: 'goToNextStep' }> {
  deps.loading.show();
  // `as const` keeps the literal types that the declared result asks for.
  const skip = { enter: false, value: 'goToNextStep' } as const;
  // The flag is checked first, so a finished step needs no request. A failing read or request is
  // not caught here and rejects to the caller.
  if (await deps.store.get('diagnosesOnboardingStepVisited')) return skip;
  const reply: unknown = (await deps.diagnoses.loadUserDiagnoses()).data;
  // The "empty" marker is an entry like any other here, so a list holding just that skips the step
  // too.
  if (Array.isArray(reply) && reply.length > 0) return skip;
  deps.loading.hide();
  return { enter: true };
}
