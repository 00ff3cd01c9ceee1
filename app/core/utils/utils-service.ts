import type { AppConstants } from '../config/constants';
import type { ConfigData } from '../config/config-data';
import type { DeepLinkStore } from '../storage/deep-link-store';
import type { NavigationService } from '../navigation/navigation-service';
import type { PhoneBridge } from '../../platform/phone-bridge';
import { getParametersFromUrl } from '../navigation/deep-links';
import { isStateName } from '../navigation/state-names';
import { validateEmailAddress } from './email-address';
import type { TextSizeSettings, TextSize } from './text-size';
import type { FeedbackPrompt } from './feedback-prompt';
import type { ImageUpload } from '../image-upload';

/** The shared pieces this service hands out, built beside it in the composition root. */
export interface UtilsParts {
  textSize: TextSizeSettings;
  feedback: Pick<FeedbackPrompt, 'askForFeedback' | 'countSavedPainEntry' | 'countTopicRead'>;
  imageUpload: ImageUpload;
}

/** Shared operations every part of the app reaches for. */
export class UtilsService {
  constructor(
    readonly configData: ConfigData,
    private readonly constants: AppConstants,
    private readonly deepLinks: DeepLinkStore,
    private readonly navigation: Pick<NavigationService, 'go' | 'backView'>,
    private readonly bridge: PhoneBridge,
    private readonly parts: UtilsParts,
  ) {}

  validateEmailAddress(text: string | null | undefined): boolean {
    return validateEmailAddress(text ?? '');
  }

  initializeTextSizeSettings(): Promise<void> {
    return this.parts.textSize.initializeTextSizeSettings();
  }

  setTextSize(size: TextSize): Promise<void> {
    return this.parts.textSize.setTextSize(size);
  }

  askForFeedback(): Promise<void> {
    return this.parts.feedback.askForFeedback();
  }

  /** The counters of the feedback prompt, for the diary and topic screens. */
  countSavedPainEntry(): Promise<boolean> {
    return this.parts.feedback.countSavedPainEntry();
  }

  countTopicRead(): Promise<boolean> {
    return this.parts.feedback.countTopicRead();
  }

  initImageUploadField(onPicture: (dataUrl: string) => void, onFailure: () => void, root?: ParentNode): void {
    this.parts.imageUpload.initImageUploadField(onPicture, onFailure, root);
  }

  showImageUploadError(): void {
    this.parts.imageUpload.showImageUploadError();
  }

  getParametersFromUrl(url: string | null | undefined) {
    return getParametersFromUrl(url);
  }

  /** Follows a deep link; it is forgotten first, so a failing link is not retried. */
  goToDeepLinkUrl(url: string): Promise<boolean> {
    const { target, ...params } = this.getParametersFromUrl(url);
    this.deepLinks.remove();
    // The link comes from outside: a target that names no screen is dropped.
    if (!target || !isStateName(target)) return Promise.resolve(false);
    return this.navigation.go(target, params);
  }

  /** Back to where the back button would lead, or home when there is no such screen. */
  goBackToLastRoute(keepHistory: boolean): Promise<boolean> {
    const back = this.navigation.backView() ?? { state: 'app.default', params: {} };
    return keepHistory
      ? this.navigation.go(back.state, back.params)
      : this.navigation.go(back.state, back.params, { root: true });
  }

  goToAppStoreLink(): void {
    if (this.bridge.platform === 'android') this.bridge.browser?.openSystem(this.constants.playStoreLink);
    else if (this.bridge.platform === 'ios') this.bridge.browser?.openSystem(this.constants.appStoreLink);
  }
}
