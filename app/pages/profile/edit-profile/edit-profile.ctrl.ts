import { ref } from 'vue';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { CommunityService } from '../../../services/community/community-service';
import { PROFILE_TEXT_MAX_LENGTH } from '../../../../contract/community-limits';

export const EDIT_PROFILE_EVENT_CATEGORY = '/profile/edit';

export interface EditProfileDeps {
  community: Pick<CommunityService, 'getProfile' | 'getProfileImageUrl' | 'getAvatarThumbnailUrl' | 'updateProfile'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  tracking: { trackEvent(category: string, action: string): void };
  toasts: { showLongBottom(message: string): void };
  t: (key: string) => string;
  clock: Pick<Clock, 'now'>;
  /** The chosen file as an upright square PNG of at most 1080 pixels; fails for a file that is no picture. */
  readSquarePicture: (file: Blob) => Promise<string>;
  showImageUploadError: () => void;
}

/** Editing the own profile: a square picture and a short introduction, saved when the user leaves. */
export class EditProfileCtrl implements ScreenController {
  readonly profileImage = ref('');
  readonly profileText = ref('');
  readonly avatarUrl = ref('');
  readonly maxCharacters = PROFILE_TEXT_MAX_LENGTH;
  private userID: string | undefined;
  private loadedImage = '';
  private loadedText = '';

  constructor(private readonly deps: EditProfileDeps) {}

  /** Every visit reloads, also the return from the drawing editor. */
  onEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { community, loading, clock } = this.deps;
    loading.show();
    let profile;
    try {
      profile = (await community.getProfile()).data;
    } catch {
      return;
    }
    loading.hide();
    if (!profile?.userID) return;
    this.userID = profile.userID;
    this.loadedImage = community.getProfileImageUrl(profile.userID);
    this.profileImage.value = this.loadedImage;
    // A fresh address, so a drawing changed in the editor shows at once.
    this.avatarUrl.value = `${community.getAvatarThumbnailUrl(profile.userID)}?${clock.now()}`;
    this.loadedText = profile.profileText ?? '';
    this.profileText.value = this.loadedText;
  }

  setProfileText(text: string): void {
    this.profileText.value = text.slice(0, PROFILE_TEXT_MAX_LENGTH);
  }

  async choosePicture(file: Blob): Promise<void> {
    const { loading } = this.deps;
    loading.show();
    try {
      this.profileImage.value = await this.deps.readSquarePicture(file);
    } catch {
      this.deps.showImageUploadError();
      return;
    }
    loading.hide();
  }

  openDrawingEditor(): void {
    void this.deps.navigation.go('app.profile.edit.drawing');
  }

  /** Leaving by any way saves what changed, the opening of the drawing editor included. */
  onLeave(): void {
    if (!this.userID) return;
    const { community, tracking, toasts, t } = this.deps;
    const pictureChanged = this.profileImage.value !== this.loadedImage;
    const textChanged = this.profileText.value !== this.loadedText;
    if (pictureChanged) tracking.trackEvent(EDIT_PROFILE_EVENT_CATEGORY, 'changeProfileImage');
    if (textChanged) tracking.trackEvent(EDIT_PROFILE_EVENT_CATEGORY, 'changeProfileText');
    if (!pictureChanged && !textChanged) return;
    toasts.showLongBottom(t('profile.edit.profileUpdatedShortlyMessage'));
    const picture = this.profileImage.value;
    // A failure is reported by the pipeline after the user has left.
    community
      .updateProfile({
        profileText: this.profileText.value,
        ...(picture.startsWith('data:') ? { profileImage: picture } : {}),
      })
      .catch(() => undefined);
    this.loadedImage = picture;
    this.loadedText = this.profileText.value;
  }
}
