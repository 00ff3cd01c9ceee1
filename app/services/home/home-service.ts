import type { AxiosInstance } from 'axios';
import type { Clock } from '../../core/clock';
import { ageInYears } from '../../core/utils/age-in-years';
import type { CommunityService } from '../community/community-service';
import type { HomeStreamState } from './home-stream-state';
import type { HomeSurveyService } from './home-survey-service';
import type {
  AdvertisementFrameItem,
  AdvertisementImageItem,
  HomeStreamItem,
  HotTopicItem,
  SimilarPatientItem,
  StreamButtonItem,
} from '../../../contract/home';
import { HOME_STREAM_ITEM_TYPES, type HomeStreamItemType } from '../../../contract/home-limits';

/** The stream is used again for this long after its last successful load. */
export const HOME_STREAM_MAX_AGE_MS = 3600000;

interface MemberPictures {
  avatarUrl: string;
  profileImageUrl: string;
}

export type ShownHotTopic = HotTopicItem & MemberPictures & { topicCategoryLabel?: string };
export type ShownSimilarPatient = SimilarPatientItem & MemberPictures & { age: number };
type BareItem = Extract<HomeStreamItem, { type: 'create-topic' | 'introduction-video' | 'pain-tracking' }>;
type OtherBareItem = Extract<HomeStreamItem, { type: 'action-tasks' | 'community-search' }>;

/** A card as the home screen shows it, with the fields the app adds when the stream arrives. */
export type ShownHomeStreamItem =
  | BareItem
  | OtherBareItem
  | ShownHotTopic
  | ShownSimilarPatient
  | StreamButtonItem
  | AdvertisementFrameItem
  | AdvertisementImageItem;

export interface HomeServiceDeps {
  http: Pick<AxiosInstance, 'get'>;
  backendUri: string;
  clock: Pick<Clock, 'now' | 'date'>;
  community: Pick<CommunityService, 'getAvatarThumbnailUrl' | 'getProfileImageUrl'>;
  /** The stream shared with logout and the topic screen. */
  state: HomeStreamState;
  /** The onboarding's interest survey, which the home service answers for. */
  survey: Pick<HomeSurveyService, 'countSubmittedHomeSurveys' | 'loadShortHomeSurveyFromBackend' | 'submitHomeSurvey'>;
  t(key: string): string;
}

const KNOWN_TYPES: ReadonlySet<string> = new Set(HOME_STREAM_ITEM_TYPES);

function isKnownItem(item: unknown): item is HomeStreamItem {
  if (typeof item !== 'object' || item === null) return false;
  const type = (item as { type?: unknown }).type;
  return typeof type === 'string' && KNOWN_TYPES.has(type as HomeStreamItemType);
}

/** The home screen's cards as the backend composes them, kept for an hour. */
export class HomeService {
  actionTaskFound = false;
  painTrackingFound = false;
  private loadedAt: number | undefined;

  constructor(private readonly deps: HomeServiceDeps) {}

  /** The last stream received. Only this service fills the shared list, so its items are shown cards. */
  get currentStream(): ShownHomeStreamItem[] {
    return this.deps.state.currentStream as ShownHomeStreamItem[];
  }

  countSubmittedHomeSurveys(): ReturnType<HomeSurveyService['countSubmittedHomeSurveys']> {
    return this.deps.survey.countSubmittedHomeSurveys();
  }

  loadShortHomeSurveyFromBackend(): ReturnType<HomeSurveyService['loadShortHomeSurveyFromBackend']> {
    return this.deps.survey.loadShortHomeSurveyFromBackend();
  }

  submitHomeSurvey(
    survey: Parameters<HomeSurveyService['submitHomeSurvey']>[0],
  ): ReturnType<HomeSurveyService['submitHomeSurvey']> {
    return this.deps.survey.submitHomeSurvey(survey);
  }

  /** True before the first successful load and once it is more than an hour old. */
  isHomeStreamExpired(): boolean {
    return this.loadedAt === undefined || this.deps.clock.now() - this.loadedAt > HOME_STREAM_MAX_AGE_MS;
  }

  /**
   * Loads the stream, prepares its cards and keeps it. A failure rejects and
   * leaves the stream kept before as it was; the pipeline has told the user.
   */
  async loadHomeStreamFromBackend(): Promise<ShownHomeStreamItem[]> {
    const { data } = await this.deps.http.get<unknown>(`${this.deps.backendUri}/homeStream`);
    this.loadedAt = this.deps.clock.now();
    this.actionTaskFound = false;
    this.painTrackingFound = false;
    // An item of a kind this app does not know takes no room.
    const items = (Array.isArray(data) ? data : []).filter(isKnownItem).map((item) => this.prepare(item));
    this.deps.state.currentStream.splice(0, this.deps.state.currentStream.length, ...items);
    return this.currentStream;
  }

  private prepare(item: HomeStreamItem): ShownHomeStreamItem {
    const { community, t, clock } = this.deps;
    switch (item.type) {
      case 'hot-topic':
        return {
          ...item,
          ...(item.topicCategory ? { topicCategoryLabel: t(`topicCategory.${item.topicCategory}`) } : {}),
          avatarUrl: community.getAvatarThumbnailUrl(item.authorUserID),
          profileImageUrl: community.getProfileImageUrl(item.authorUserID),
        };
      case 'similar-patient':
        return {
          ...item,
          age: ageInYears(item.birthDate, clock.date()),
          avatarUrl: community.getAvatarThumbnailUrl(item.communityUserID),
          profileImageUrl: community.getProfileImageUrl(item.communityUserID),
        };
      case 'action-tasks':
        this.actionTaskFound = true;
        return item;
      case 'pain-tracking':
        this.painTrackingFound = true;
        return item;
      default:
        return item;
    }
  }
}

/** Whether two times in milliseconds fall on the same calendar day of the phone. */
export function isSameLocalDay(first: number, second: number): boolean {
  const a = new Date(first);
  const b = new Date(second);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
