import { computed, ref, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { Clock } from '../../core/clock';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import { isStateName } from '../../core/navigation/state-names';
import type { Toasts } from '../../core/utils/toasts';
import type { BrowserPort } from '../../platform/phone-bridge';
import {
  isSameLocalDay,
  type HomeService,
  type ShownHomeStreamItem,
  type ShownHotTopic,
  type ShownSimilarPatient,
} from '../../services/home/home-service';
import { newPainDiaryEntry, type PainDiaryService } from '../../services/pain-diary/pain-diary-service';
import type { ActionTaskAccessor } from '../../components/action-task/action-task.ctrl';
import { hasMood } from '../../components/pain-diary-entry-form/pain-diary-entry-form.ctrl';
import type { PainDiaryEntry } from '../../../contract/pain-diary';
import type { StreamButtonItem } from '../../../contract/home';

const CATEGORY = '/home';

/** The three tap areas of a hot topic card and the event each sends. */
export const HOT_TOPIC_AREAS = {
  header: 'hotTopicHeaderLinkedToTopicTap',
  newReplies: 'hotTopicNewRepliesBoxLinkedToTopicTap',
  content: 'hotTopicContentLinkedToTopicTap',
} as const;
export type HotTopicArea = keyof typeof HOT_TOPIC_AREAS;

export const SIMILAR_PATIENT_AREAS = {
  header: 'similarPatientHeaderLinkedToProfileTap',
  content: 'similarPatientContentLinkedToProfileTap',
} as const;
export type SimilarPatientArea = keyof typeof SIMILAR_PATIENT_AREAS;

export interface HomeDeps {
  home: Pick<
    HomeService,
    'currentStream' | 'isHomeStreamExpired' | 'loadHomeStreamFromBackend' | 'actionTaskFound' | 'painTrackingFound'
  >;
  painDiary: Pick<PainDiaryService, 'currentPainEntry' | 'saveCurrentPainDiaryEntry'>;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  clock: Pick<Clock, 'now'>;
  navigation: Pick<NavigationService, 'go'>;
  loading: { show(): void; hide(): void };
  tracking: { trackEvent(category: string, action: string, label?: string | null, value?: number | null): void };
  toasts: Pick<Toasts, 'showLongTop'>;
  browser: BrowserPort | undefined;
  t(key: string): string;
  /** Settles once the cards just shown are drawn, so the action task card has registered itself. */
  afterCardsDrawn(): Promise<void>;
  scrollToTop(): void;
}

/** A new replies box shows only when some, but not all, of the topic's posts are unread. */
export function showsNewReplies(topic: Pick<ShownHotTopic, 'numUnreadRepliesInTopic' | 'numPostsInTopic'>): boolean {
  return topic.numUnreadRepliesInTopic > 0 && topic.numUnreadRepliesInTopic !== topic.numPostsInTopic;
}

/**
 * The home screen: the backend's cards in its order, with the quick diary
 * entry until the user has saved one today. Built anew on every visit; the
 * stream itself lives in the home service for an hour.
 */
export class HomeCtrl implements ScreenController {
  readonly stream: ShallowRef<ShownHomeStreamItem[]> = shallowRef([]);
  readonly painDiaryEntry: ShallowRef<PainDiaryEntry | undefined> = shallowRef(undefined);
  /** Replaced on pull to refresh: the action task card of the new cards registers in the new one. */
  readonly accessor: ShallowRef<ActionTaskAccessor> = shallowRef({});
  /** Counts the accessors handed out, so the cards of a refreshed stream are built anew with the new one. */
  readonly accessorGeneration = ref(0);
  readonly quickEntryExpanded: ComputedRef<boolean> = computed(() => hasMood(this.painDiaryEntry.value));

  constructor(private readonly deps: HomeDeps) {}

  onEnter(): void {
    void this.enter();
  }

  /** Shows the kept stream, or loads it when there is none or it is older than an hour. */
  async enter(): Promise<void> {
    const { home, loading } = this.deps;
    loading.show();
    if (home.currentStream.length === 0 || home.isHomeStreamExpired()) {
      await this.load();
      return;
    }
    this.stream.value = [...home.currentStream];
    await this.followUps();
    loading.hide();
  }

  /** Pull to refresh: everything shown goes, then the stream comes anew. Settles when the spinner may end. */
  async refresh(): Promise<void> {
    this.deps.tracking.trackEvent(CATEGORY, 'pullToRefresh');
    this.accessor.value = {};
    this.accessorGeneration.value += 1;
    this.stream.value = [];
    this.painDiaryEntry.value = undefined;
    await this.load();
  }

  private async load(): Promise<void> {
    let items: ShownHomeStreamItem[];
    try {
      items = await this.deps.home.loadHomeStreamFromBackend();
    } catch {
      // The pipeline's popup has hidden the indicator; the screen stays as it was.
      return;
    }
    this.stream.value = [...items];
    await this.followUps();
    this.deps.loading.hide();
  }

  private async followUps(): Promise<void> {
    const { home } = this.deps;
    if (home.actionTaskFound) {
      const accessor = this.accessor.value;
      await this.deps.afterCardsDrawn();
      void accessor.initActionTask?.('home');
    }
    if (home.painTrackingFound) await this.prepareQuickEntry();
  }

  /** The entry begun here or on the entry screen carries on; none once an entry was saved today. */
  private async prepareQuickEntry(): Promise<void> {
    const { store, clock, painDiary } = this.deps;
    const lastSaved = await store.get('lastPainDiaryEntryCreateTime');
    if (typeof lastSaved === 'number' && isSameLocalDay(lastSaved, clock.now())) {
      this.painDiaryEntry.value = undefined;
      return;
    }
    if (!painDiary.currentPainEntry) painDiary.currentPainEntry = newPainDiaryEntry();
    this.painDiaryEntry.value = painDiary.currentPainEntry;
  }

  /** A failed save never settles: the form keeps the user's input for another try. */
  async saveQuickEntry(): Promise<void> {
    const { painDiary, store, clock, loading, tracking, toasts, t } = this.deps;
    loading.show();
    tracking.trackEvent(CATEGORY, 'submitPainDiaryEntry');
    await painDiary.saveCurrentPainDiaryEntry();
    toasts.showLongTop(t('home.savedPainDiaryEntryToast'));
    await store.set('lastPainDiaryEntryCreateTime', clock.now());
    this.painDiaryEntry.value = undefined;
    this.deps.scrollToTop();
    loading.hide();
  }

  openTitleBarSearch(): void {
    this.deps.tracking.trackEvent(CATEGORY, 'titleBarSearchFieldTap');
    void this.deps.navigation.go('app.community.search');
  }

  openCreateTopic(): void {
    this.deps.tracking.trackEvent(CATEGORY, 'createTopicBoxTap');
    void this.deps.navigation.go('app.community.createTopic');
  }

  openHotTopic(topic: ShownHotTopic, index: number, area: HotTopicArea): void {
    this.deps.tracking.trackEvent(CATEGORY, HOT_TOPIC_AREAS[area], topic.topicId, index);
    void this.deps.navigation.go('app.community.topic', { topicId: topic.topicId, origin: 'homeStream' });
  }

  openSimilarPatient(patient: ShownSimilarPatient, index: number, area: SimilarPatientArea): void {
    this.deps.tracking.trackEvent(CATEGORY, SIMILAR_PATIENT_AREAS[area], patient.communityUserID, index);
    void this.deps.navigation.go('app.community.profile', { userID: patient.communityUserID });
  }

  openCommunitySearch(index: number): void {
    this.deps.tracking.trackEvent(CATEGORY, 'communitySearch', 'itemTap', index);
    void this.deps.navigation.go('app.community.search');
  }

  /** The backend names the screen as text; one this app does not know is not opened. */
  openStreamButton(button: StreamButtonItem, index: number): void {
    this.deps.tracking.trackEvent(CATEGORY, 'streamButtonTap', button.label, index);
    if (isStateName(button.target)) void this.deps.navigation.go(button.target);
  }

  /** An advertisement's link leaves the app: it opens in the phone's browser, never inside the app. */
  openAdvertisementLink(link: string): void {
    if (isHttpsAddress(link)) this.deps.browser?.openSystem(link);
  }
}

/** Only plain https addresses are framed or opened from the stream. */
export function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
