/*
 * Collects the title, text and optional picture of a new topic and sends them to the community
 * service. Entering hands the upload field callbacks that write into the picture ref, and create
 * later reads all three refs. Once the service has settled, the community stream is marked as
 * expired and opened as the new root. The scroll lock set on entering is released on leaving, so
 * the two calls belong together.
 */
import { ref } from 'vue';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { UtilsService } from '../../../core/utils/utils-service';
import type { KeyboardPort } from '../../../platform/phone-bridge';
import type { CommunityService } from '../../../services/community/community-service';
import { applyCapitalsRule, isValidMessage, isValidTitle } from '../authoring-rules';

export interface CommunityCreateTopicDeps {
  community: Pick<CommunityService, 'createTopic' | 'setCommunityStreamExpired'>;
  loading: Pick<LoadingIndicator, 'show'>;
  navigation: Pick<NavigationService, 'go'>;
  tracking: { trackEvent(category: string, action: string): void };
  utils: Pick<UtilsService, 'initImageUploadField'>;
  /**
   * Optional: the calls go through ?. and simply do nothing where no keyboard port is given.
   */
  keyboard?: Pick<KeyboardPort, 'setScrollDisabled'>;
  /** The screen's element, which holds the picture field. */
  root: () => ParentNode | undefined;
}

/** A new topic: a title, a message and maybe a picture. */
export class CommunityCreateTopicCtrl implements ScreenController {
  readonly title = ref('');
  readonly message = ref('');
  /**
   * An empty string means no picture, and create passes it on in that form.
   */
  readonly imageUpload = ref('');

  constructor(private readonly deps: CommunityCreateTopicDeps) {}

  onEnter(): void {
    this.deps.keyboard?.setScrollDisabled(true);
    this.deps.utils.initImageUploadField(
      (picture) => (this.imageUpload.value = picture),
      () => (this.imageUpload.value = ''),
      this.deps.root(),
    );
  }

  onLeave(): void {
    this.deps.keyboard?.setScrollDisabled(false);
  }

  canCreate(): boolean {
    return isValidTitle(this.title.value) && isValidMessage(this.message.value);
  }

  removePicture(): void {
    this.imageUpload.value = '';
  }

  openTitleExamples(): void {
    void this.deps.navigation.go('app.community.topicTitleExamples');
  }

  async create(): Promise<void> {
    // An invalid title or message ends here, before the indicator is shown or an event is tracked.
    if (!this.canCreate()) return;
    const { community, loading, navigation, tracking } = this.deps;
    loading.show();
    tracking.trackEvent('/create-topic', 'submitNewTopic');
    // Settles only once the topic is stored; after a failure the screen keeps the user's text.
    await community.createTopic(applyCapitalsRule(this.title.value), this.message.value, this.imageUpload.value);
    // Must stay behind the awaited createTopic, so that a rejected call neither expires the stream
    // nor leaves the screen, and ahead of go, so that the stream is already marked when its screen
    // opens.
    community.setCommunityStreamExpired();
    await navigation.go('app.community', {}, { root: true });
  }
}
