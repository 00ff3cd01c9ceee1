import { ref } from 'vue';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { StateParams } from '../../../core/navigation/state-definition';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { UtilsService } from '../../../core/utils/utils-service';
import type { KeyboardPort } from '../../../platform/phone-bridge';
import type { CommunityService } from '../../../services/community/community-service';
import { applyCapitalsRule, isValidMessage, isValidTitle, joinPostImage, splitPostImage } from '../authoring-rules';

export const EDIT_POST_EVENT_CATEGORY = '/edit-post/:topicId/:postNumber/:title/:message';

export interface CommunityEditPostDeps {
  community: Pick<CommunityService, 'editPost' | 'setCommunityStreamExpired' | 'forceReloadTopicOnNextVisit'>;
  loading: Pick<LoadingIndicator, 'show'>;
  navigation: Pick<NavigationService, 'go'>;
  params: () => StateParams;
  tracking: { trackEvent(category: string, action: string): void };
  utils: Pick<UtilsService, 'initImageUploadField'>;
  keyboard?: Pick<KeyboardPort, 'setScrollDisabled'>;
  /** The screen's element, which holds the picture field. */
  root: () => ParentNode | undefined;
}

/** Changing one's own post: its text, its picture and, for the opening post, the topic's title. */
export class CommunityEditPostCtrl implements ScreenController {
  readonly postNumber = ref(0);
  readonly title = ref('');
  readonly message = ref('');
  /** The picture shown: the post's own address or a newly chosen data URL; empty for none. */
  readonly imageUpload = ref('');
  private topicId = '';
  private imageElement = '';
  private pictureChanged = false;

  constructor(private readonly deps: CommunityEditPostDeps) {}

  onEnter(): void {
    this.deps.keyboard?.setScrollDisabled(true);
    const { topicId = '', postNumber = '', title = '', message = '' } = this.deps.params();
    this.topicId = topicId;
    this.postNumber.value = Number.parseInt(postNumber, 10) || 0;
    this.title.value = title;
    const split = splitPostImage(message);
    this.imageElement = split.imageElement;
    this.imageUpload.value = split.imageAddress;
    this.message.value = split.text;
    this.pictureChanged = false;
    // Scaled like every other forum picture: a phone photo read whole would pass the request size limit.
    this.deps.utils.initImageUploadField(
      (picture) => this.setPicture(picture),
      () => undefined,
      this.deps.root(),
    );
  }

  onLeave(): void {
    this.deps.keyboard?.setScrollDisabled(false);
  }

  get isOpeningPost(): boolean {
    return this.postNumber.value === 1;
  }

  canSave(): boolean {
    return isValidMessage(this.message.value) && (!this.isOpeningPost || isValidTitle(this.title.value));
  }

  /** A newly chosen picture as a data URL. */
  setPicture(dataUrl: string): void {
    this.imageUpload.value = dataUrl;
    if (dataUrl.startsWith('data:')) this.pictureChanged = true;
  }

  removePicture(): void {
    this.imageUpload.value = '';
    this.pictureChanged = true;
  }

  async save(): Promise<void> {
    if (!this.canSave() || !this.topicId) return;
    const { community, loading, navigation, tracking } = this.deps;
    loading.show();
    tracking.trackEvent(EDIT_POST_EVENT_CATEGORY, 'editPost');
    const picture = this.imageUpload.value;
    const message = joinPostImage(this.imageElement, this.message.value, picture !== '' && !this.pictureChanged);
    // The topic's title goes along for every post; the server applies it only to the opening post.
    await community.editPost(
      this.topicId,
      this.postNumber.value,
      message,
      applyCapitalsRule(this.title.value),
      picture,
    );
    community.setCommunityStreamExpired();
    community.forceReloadTopicOnNextVisit = true;
    await navigation.go('app.community.topic', { topicId: this.topicId }, { root: true });
  }
}
