/*
 * Loads the user's profile and then the recent topics, handing both to the inherited screen state.
 * The topics request needs the userID from the first answer, so the two run one after the other.
 */
import type { Clock } from '../../core/clock';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { CommunityService } from '../../services/community/community-service';
import { ProfileScreenState } from '../../components/profile/profile-screen';

export interface ProfileDeps {
  community: Pick<CommunityService, 'getProfile' | 'getRecentTopics'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  clock: Pick<Clock, 'now'>;
}

/** The user's own profile, built anew on every visit. */
export class ProfileCtrl extends ProfileScreenState implements ScreenController {
  constructor(private readonly deps: ProfileDeps) {
    // The clock is passed as a function, so the time is read when the base class asks for it. It
    // uses the parameter because `this` is not available before super returns.
    super(() => deps.clock.now());
  }

  onEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { community, loading } = this.deps;
    loading.show();
    try {
      const profile = (await community.getProfile()).data;
      this.showProfile(profile);
      if (!profile?.userID) return void loading.hide();
      // If this request fails, the profile handed over above stays.
      this.showTopics((await community.getRecentTopics(profile.userID)).data);
    } catch {
      // The pipeline has reported it and hidden the indicator.
      return;
    }
    loading.hide();
  }

  openEditProfile(): void {
    void this.deps.navigation.go('app.profile.edit');
  }
}
