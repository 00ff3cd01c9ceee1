import { ref } from 'vue';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { CommunityService } from '../../../services/community/community-service';
import { chooseCardPictures } from '../profile-rules';

/** The member's pain drawing views in a popup, from the profile drawing feature where this build has it. */
export interface ProfileDrawingsPopup {
  showProfileDrawingsPopup(userID: string): Promise<unknown>;
}

export interface ProfileCardDeps {
  community: Pick<CommunityService, 'getImageWithRequest' | 'getProfileImageUrl' | 'getAvatarThumbnailUrl'>;
  navigation: Pick<NavigationService, 'go' | 'currentOwnUrl'>;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  loading: { show(): void; hide(): void };
  currentUserIsSupporter: boolean;
  currentUserGender: string;
  /** Shown for a missing thumbnail. */
  placeholderUrl: string;
  drawings?: ProfileDrawingsPopup;
  /** Whether this build has the private message screens the card's buttons lead to. */
  privateMessagesAvailable: boolean;
}

/** A member's card: pictures, details, introduction and the ways to get in touch. */
export class ProfileCardCtrl {
  readonly primaryUrl = ref('');
  readonly secondaryUrl = ref<string | undefined>(undefined);
  readonly showPrivateMsgButton = ref(false);
  readonly isProfileTextExpanded = ref(false);
  readonly profileTextExpandable = ref(false);
  readonly currentUserIsSupporter: boolean;
  readonly currentUserGender: string;
  private userID = '';
  private displayName = '';
  /** Probes of an earlier member are dropped when their answers come late. */
  private probing = 0;

  constructor(
    private readonly deps: ProfileCardDeps,
    readonly isForeignProfile: boolean,
  ) {
    this.currentUserIsSupporter = deps.currentUserIsSupporter;
    this.currentUserGender = deps.currentUserGender;
  }

  get drawingsAvailable(): boolean {
    return this.deps.drawings !== undefined;
  }

  /** The pictures are chosen anew only when the card shows another member. */
  async userChanged(userID: string | undefined): Promise<void> {
    if (!userID || userID === this.userID) return;
    this.userID = userID;
    const probe = ++this.probing;
    const { community, placeholderUrl } = this.deps;
    const pictures = await chooseCardPictures(
      (url) => community.getImageWithRequest(url),
      community.getProfileImageUrl(userID),
      community.getAvatarThumbnailUrl(userID),
      placeholderUrl,
    );
    if (probe !== this.probing) return;
    this.primaryUrl.value = pictures.primaryUrl;
    this.secondaryUrl.value = pictures.secondaryUrl;
  }

  displayNameChanged(displayName: string | undefined): void {
    this.displayName = displayName ?? '';
    this.showPrivateMsgButton.value =
      this.displayName !== '' && this.isForeignProfile && this.deps.privateMessagesAvailable;
  }

  /** Once the introduction was found taller than its box it stays expandable; a failed measurement counts as no. */
  measureProfileText(isTallerThanBox: () => boolean): void {
    if (this.profileTextExpandable.value) return;
    try {
      this.profileTextExpandable.value = isTallerThanBox();
    } catch {
      // Not expandable.
    }
  }

  toggleProfileText(): void {
    if (!this.profileTextExpandable.value) return;
    this.isProfileTextExpanded.value = !this.isProfileTextExpanded.value;
    if (this.isProfileTextExpanded.value) this.track('expandProfileTextTap');
  }

  async showDrawings(): Promise<void> {
    const { drawings, loading } = this.deps;
    if (!drawings || !this.userID) return;
    loading.show();
    this.track('showProfileDrawingPopup');
    try {
      await drawings.showProfileDrawingsPopup(this.userID);
    } finally {
      loading.hide();
    }
  }

  openSupportUs(): void {
    void this.deps.navigation.go('app.supportUs');
  }

  openEditProfile(): void {
    this.track('tellSomethingAboutLinkTap');
    void this.deps.navigation.go('app.profile.edit');
  }

  sendPrivateMessage(): void {
    this.track('sendPrivateMessage', this.displayName);
    void this.deps.navigation.go('app.privateMessages.discussion', { partnerId: this.userID });
  }

  addToPrivateMessageGroup(): void {
    void this.deps.navigation.go('app.privateMessages.addUserToGroup', {
      userID: this.userID,
      displayName: this.displayName,
    });
  }

  private track(action: string, label?: string): void {
    this.deps.tracking.trackEvent(this.deps.navigation.currentOwnUrl(), action, label);
  }
}
