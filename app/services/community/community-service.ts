import { ref } from 'vue';
import type { AxiosInstance, AxiosResponse } from 'axios';
import type { Clock } from '../../core/clock';
import type { AppConstants } from '../../core/config/constants';
import { unsettled } from '../../core/utils/unsettled';
import type { CommunityPermissions } from './community-permissions';
import type { DisplayNameRegistrationModal } from './display-name-registration-modal';
import type { PictureProbe } from './picture-probe';
import type {
  CommunityPost,
  CommunityTopic,
  CommunityUser,
  CommunityUserProfile,
  InsightfulReply,
  LikeReply,
  StreamTopic,
} from '../../../contract/community';
import {
  MEMBER_PICTURE_FILES,
  type PagingDirection,
  type StreamFilter,
  type TopicOrigin,
} from '../../../contract/community-limits';

export type { CommunityUserProfile };

/** The two pictures screens show for the author of a topic or post. */
export interface MemberPictures {
  avatarUrl: string;
  profileImageUrl: string;
}

export type ShownStreamTopic = StreamTopic & MemberPictures;
export type ShownPost = CommunityPost & MemberPictures;

/** The stream counts as stale this long after its last request. */
export const STREAM_EXPIRY_MS = 300000;

export interface CommunityServiceDeps {
  http: AxiosInstance;
  constants: Pick<AppConstants, 'backendUri' | 's3CommunityBucketUri'>;
  clock: Pick<Clock, 'now'>;
  displayNameModal: Pick<DisplayNameRegistrationModal, 'init'>;
  communityPermissions: CommunityPermissions;
  /** Asks the picture storage for an address, outside the backend's request pipeline. */
  probe: PictureProbe;
}

/** Body of a profile change; the picture only when a new one was chosen. */
export interface ProfileUpdate {
  profileText: string;
  profileImage?: string;
}

const segment = encodeURIComponent;

/**
 * The forum on the backend, and the forum state several screens share: the
 * stream filter and the stream as last shown, the permissions, the flag that
 * makes the topic screen reload, and the picture version stamp.
 */
export class CommunityService {
  currentFilter: StreamFilter = 'all';
  forceReloadTopicOnNextVisit = false;
  preloadedTopicsForProgressAnimation: StreamTopic[] = [];
  readonly communityPermissions: CommunityPermissions;
  private readonly stream = ref<ShownStreamTopic[]>([]);
  private lastStreamRequest: number | undefined;
  private imageVersionStamp = 0;

  constructor(private readonly deps: CommunityServiceDeps) {
    this.communityPermissions = deps.communityPermissions;
  }

  /** Reactive: the stream screen shows this very list, and other screens patch its entries. */
  get currentStream(): ShownStreamTopic[] {
    return this.stream.value;
  }

  set currentStream(topics: ShownStreamTopic[]) {
    this.stream.value = topics;
  }

  /** Changes a topic's entry in the shown stream, if it is there. */
  patchStreamTopic(topicID: string, patch: Partial<StreamTopic>): void {
    const entry = this.currentStream.find((topic) => topic.topicID === topicID);
    if (entry) Object.assign(entry, patch);
  }

  removeStreamTopic(topicID: string): void {
    this.currentStream = this.currentStream.filter((topic) => topic.topicID !== topicID);
  }

  private get backend(): string {
    return this.deps.constants.backendUri;
  }

  getCommunityUser(): Promise<AxiosResponse<CommunityUser>> {
    return this.deps.http.get<CommunityUser>(`${this.backend}/communityUser/`);
  }

  /** Succeeds once the user has a nickname, asking for one first when needed; never settles when the user cancels. */
  async ensureCommunityUserHasDisplayName(): Promise<void> {
    const user = (await this.getCommunityUser()).data;
    if (user?.displayName) return;
    await this.deps.displayNameModal.init(user);
  }

  /** One page of the stream, newest activity first; the time of each request makes the stream's age. */
  getStream(pagingStartTime?: string | null): Promise<AxiosResponse<StreamTopic[]>> {
    const paging = pagingStartTime ? `pagingStartTime=${encodeURIComponent(pagingStartTime)}&` : '';
    this.lastStreamRequest = this.deps.clock.now();
    return this.deps.http.get<StreamTopic[]>(
      `${this.backend}/communityStream?${paging}filter=${encodeURIComponent(this.currentFilter)}`,
    );
  }

  async preloadTopicsForProgressAnimation(): Promise<void> {
    const reply = await this.deps.http.get<StreamTopic[]>(`${this.backend}/communityStream`);
    this.preloadedTopicsForProgressAnimation = Array.isArray(reply.data) ? reply.data : [];
  }

  isCommunityStreamExpired(): boolean {
    if (this.lastStreamRequest === undefined) return true;
    return this.deps.clock.now() - this.lastStreamRequest > STREAM_EXPIRY_MS;
  }

  /** The next visit of the stream screen reloads it. */
  setCommunityStreamExpired(): void {
    this.lastStreamRequest = undefined;
  }

  searchInCommunity(term: string): Promise<AxiosResponse<StreamTopic[]>> {
    return this.deps.http.post<StreamTopic[]>(`${this.backend}/communityTopic/search`, { term });
  }

  /** The first load of a topic, or with a direction and a paging time, the next posts up or down. */
  getTopic(
    topicId: string,
    direction: PagingDirection,
    pagingStartTime: string,
    origin?: TopicOrigin,
  ): Promise<AxiosResponse<CommunityPost[]>>;
  getTopic(
    topicId: string,
    direction?: PagingDirection | null,
    pagingStartTime?: string | null,
    origin?: TopicOrigin | null,
  ): Promise<AxiosResponse<CommunityTopic>>;
  getTopic(
    topicId: string,
    direction?: PagingDirection | null,
    pagingStartTime?: string | null,
    origin?: TopicOrigin | null,
  ): Promise<AxiosResponse<CommunityTopic | CommunityPost[]>> {
    const topic = `${this.backend}/communityTopic/${segment(topicId)}`;
    if (direction && pagingStartTime) {
      return this.deps.http.get(`${topic}/loadMorePosts/${segment(direction)}/${segment(pagingStartTime)}`);
    }
    return this.deps.http.get(origin ? `${topic}?origin=${encodeURIComponent(origin)}` : topic);
  }

  addReply(topicId: string, message: string, image: string): Promise<void> {
    return this.publish(() =>
      this.deps.http.put(`${this.backend}/communityTopic`, { topicID: topicId, message, image }),
    );
  }

  createTopic(title: string, message: string, image: string): Promise<void> {
    return this.publish(() => this.deps.http.post(`${this.backend}/createCommunityTopic`, { message, title, image }));
  }

  editPost(
    topicId: string,
    postNumber: number,
    newMessage: string,
    newTopicTitle: string,
    newImage: string,
  ): Promise<void> {
    return this.publish(() =>
      this.deps.http.put(`${this.backend}/communityTopic/${segment(topicId)}/editPost/${postNumber}`, {
        newMessage,
        newTopicTitle,
        newImage,
      }),
    );
  }

  /** Succeeds with the new count; fails when the reply carries none (or zero). */
  async likePost(topicId: string, postNumber: number): Promise<number> {
    await this.nicknameOrStop();
    const reply = await this.deps.http.put<LikeReply>(
      `${this.backend}/communityTopic/${segment(topicId)}/likePost/${postNumber}`,
    );
    return countOrFail(reply.data?.likeCount);
  }

  async giveInsightfulToPost(topicId: string, postNumber: number): Promise<number> {
    await this.nicknameOrStop();
    const reply = await this.deps.http.put<InsightfulReply>(
      `${this.backend}/communityTopic/${segment(topicId)}/giveInsightfulToPost/${postNumber}`,
    );
    return countOrFail(reply.data?.insightfulCount);
  }

  toggleBookmark(topicId: string): Promise<AxiosResponse<unknown>> {
    return this.deps.http.put(`${this.backend}/communityTopic/toggleBookmark/${segment(topicId)}`);
  }

  getAvailableTopicCategories(): Promise<AxiosResponse<string[]>> {
    return this.deps.http.get<string[]>(`${this.backend}/communityTopic/categories`);
  }

  tagTopicWithCategory(topicId: string, category: string): Promise<AxiosResponse<unknown>> {
    return this.deps.http.put(
      `${this.backend}/communityTopic/${segment(topicId)}/tagTopicWithCategory/${segment(category)}`,
    );
  }

  tagTopicWithQualityTag(topicId: string, qualityTag: string): Promise<AxiosResponse<unknown>> {
    return this.deps.http.put(
      `${this.backend}/communityTopic/${segment(topicId)}/tagTopicWithQualityTag/${segment(qualityTag)}`,
    );
  }

  reportPost(topicId: string, postNumber: number, reason: string): Promise<AxiosResponse<unknown>> {
    return this.deps.http.post(`${this.backend}/communityTopic/${segment(topicId)}/reportPost/${postNumber}`, {
      reason,
    });
  }

  /** A member's profile; without an id the user's own. */
  getProfile(userID?: string): Promise<AxiosResponse<CommunityUserProfile>> {
    return this.deps.http.get<CommunityUserProfile>(
      `${this.backend}/communityUserProfile/${userID ? segment(userID) : ''}`,
    );
  }

  getRecentTopics(userID: string): Promise<AxiosResponse<StreamTopic[]>> {
    return this.deps.http.get<StreamTopic[]>(`${this.backend}/communityUserProfile/${segment(userID)}/topics`);
  }

  /** A new stamp first, so every picture shown afterwards, the new one included, comes from a new address. */
  updateProfile(profile: ProfileUpdate): Promise<AxiosResponse<unknown>> {
    this.imageVersionStamp = this.deps.clock.now();
    const body: ProfileUpdate = { profileText: profile.profileText };
    if (profile.profileImage) body.profileImage = profile.profileImage;
    return this.deps.http.put(`${this.backend}/communityUserProfile`, body);
  }

  getResourcesStream(): Promise<AxiosResponse<StreamTopic[]>> {
    return this.deps.http.get<StreamTopic[]>(`${this.backend}/premiumTopics`);
  }

  /** Settles when the picture can be shown; a failure means the member has no such picture. */
  getImageWithRequest(url: string): Promise<void> {
    return this.deps.probe(url);
  }

  getAvatarThumbnailUrl(userID: string): string {
    return this.pictureUrl(userID, MEMBER_PICTURE_FILES.avatarThumbnail);
  }

  getAvatarTwoSidesThumbnailUrl(userID: string): string {
    return this.pictureUrl(userID, MEMBER_PICTURE_FILES.avatarTwoSidesThumbnail);
  }

  getProfileImageUrl(userID: string): string {
    return this.pictureUrl(userID, MEMBER_PICTURE_FILES.profileImage);
  }

  /** The record with its author's two pictures, as lists and topics show it. */
  withMemberPictures<T extends { authorUserID: string }>(record: T): T & MemberPictures {
    return {
      ...record,
      avatarUrl: this.getAvatarThumbnailUrl(record.authorUserID),
      profileImageUrl: this.getProfileImageUrl(record.authorUserID),
    };
  }

  private pictureUrl(userID: string, file: string): string {
    // One stamp for the whole run, renewed only by a profile change.
    if (this.imageVersionStamp === 0) this.imageVersionStamp = this.deps.clock.now();
    return `${this.deps.constants.s3CommunityBucketUri}${segment(userID)}/${file}?_d=${this.imageVersionStamp}`;
  }

  /** The nickname check, then the write; a cancelled popup or a failed write leaves the result pending. */
  private async publish(send: () => Promise<unknown>): Promise<void> {
    await this.nicknameOrStop();
    await send().catch(() => unsettled());
  }

  private nicknameOrStop(): Promise<void> {
    // A failed check has been reported by the pipeline; nothing is sent.
    return this.ensureCommunityUserHasDisplayName().catch(() => unsettled());
  }
}

function countOrFail(count: unknown): number {
  if (typeof count === 'number' && count !== 0) return count;
  throw new Error('The reply carries no count');
}
