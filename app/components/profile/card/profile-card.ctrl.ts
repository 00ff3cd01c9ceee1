import { ref } from 'vue';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { CommunityService } from '../../../services/community/community-service';
import { chooseCardPictures } from '../profile-rules';

/** The member's pain drawing views in a popup, from the profile drawing feature where this build has it. */
export interface ProfileDrawingsPopup {
  showProfileDrawingsPopup(userID: string): Promise<unknown>;
}

/** Whether the user blocks a member, from the private messages feature. */
export interface MemberBlocking {
  isBlocked(userID: string): Promise<boolean>;
  /** Settles with the new state once the backend took it; rejects after the pipeline has reported a failure. */
  setBlocked(userID: string, blocked: boolean): Promise<boolean>;
}

export interface ProfileCardDeps {
  community: Pick<
    CommunityService,
    'getImageWithRequest' | 'getProfileImageUrl' | 'getAvatarThumbnailUrl' | 'ensureCommunityUserHasDisplayName'
  >;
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
  blocking?: MemberBlocking;
  confirm(title: string, text: string): Promise<boolean>;
  toasts: { showLongBottom(message: string): void };
  t(key: string, params?: Record<string, unknown>): string;
}

/** A member's card: pictures, details, introduction and the ways to get in touch. */
export class ProfileCardCtrl {
  readonly primaryUrl = ref('');
  readonly secondaryUrl = ref<string | undefined>(undefined);
  readonly showPrivateMsgButton = ref(false);
  readonly isProfileTextExpanded = ref(false);
  readonly profileTextExpandable = ref(false);
  /** Whether the user blocks the member shown; undefined until known, and on cards that offer no blocking. */
  readonly blocked = ref<boolean | undefined>(undefined);
  readonly currentUserIsSupporter: boolean;
  readonly currentUserGender: string;
  private userID = '';
  private askingBlockStateOf: string | undefined;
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
    this.blocked.value = undefined;
    void this.loadBlockState();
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
    void this.loadBlockState();
  }

  /** Only a member with a nickname can be blocked, so the state is asked for once the card shows one. */
  private async loadBlockState(): Promise<void> {
    const { blocking } = this.deps;
    const userID = this.userID;
    if (!blocking || !this.showPrivateMsgButton.value || !userID || this.blocked.value !== undefined) return;
    if (this.askingBlockStateOf === userID) return;
    this.askingBlockStateOf = userID;
    try {
      const blocked = await blocking.isBlocked(userID);
      if (userID === this.userID) this.blocked.value = blocked;
    } catch {
      // Reported by the pipeline; the card shows neither button.
    } finally {
      if (this.askingBlockStateOf === userID) this.askingBlockStateOf = undefined;
    }
  }

  /** Asks first: blocking hides the member's messages from the user and stops the member writing to the user. */
  async block(): Promise<void> {
    const { t, confirm } = this.deps;
    const params = { displayName: this.displayName };
    const confirmed = await confirm(
      t('community.profile.blockConfirmTitle', params),
      t('community.profile.blockConfirmation', params),
    );
    if (!confirmed) return;
    this.track('blockMember');
    await this.changeBlock(true, 'community.profile.blockedToast');
  }

  async unblock(): Promise<void> {
    this.track('unblockMember');
    await this.changeBlock(false, 'community.profile.unblockedToast');
  }

  private async changeBlock(blocked: boolean, toastKey: string): Promise<void> {
    const { blocking, loading, toasts, t } = this.deps;
    const userID = this.userID;
    if (!blocking || !userID) return;
    loading.show();
    let now: boolean;
    try {
      now = await blocking.setBlocked(userID, blocked);
    } catch {
      // The pipeline has reported it and hidden the indicator; the card keeps the state it showed.
      return;
    }
    loading.hide();
    if (userID !== this.userID) return;
    this.blocked.value = now;
    toasts.showLongBottom(t(toastKey, { displayName: this.displayName }));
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

  /** Writing is publishing in the user's name: a user without a nickname chooses one first. */
  async sendPrivateMessage(): Promise<void> {
    this.track('sendPrivateMessage', this.displayName);
    const partnerId = this.userID;
    await this.deps.community.ensureCommunityUserHasDisplayName();
    void this.deps.navigation.go('app.privateMessages.discussion', { partnerId });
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
