import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { StateParams } from '../../../core/navigation/state-definition';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { CommunityService } from '../../../services/community/community-service';
import { ProfileScreenState } from '../../../components/profile/profile-screen';

export interface CommunityProfileDeps {
  community: Pick<CommunityService, 'getProfile' | 'getRecentTopics'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  tracking: { trackPageView(path: string): void };
  params: () => StateParams;
  clock: Pick<Clock, 'now'>;
}

/** Another member's profile; kept while the user visits a topic or a discussion and comes back. */
export class CommunityProfileCtrl extends ProfileScreenState implements ScreenController {
  private shownUserID: string | undefined;

  constructor(private readonly deps: CommunityProfileDeps) {
    super(() => deps.clock.now());
  }

  onEnter(): void {
    const userID = this.deps.params().userID;
    if (!userID || userID === this.shownUserID) return;
    this.shownUserID = userID;
    this.deps.loading.show();
    this.deps.tracking.trackPageView('/app/community/profile/');
    void this.loadProfile(userID);
    void this.loadTopics(userID);
  }

  private async loadProfile(userID: string): Promise<void> {
    let reply;
    try {
      reply = (await this.deps.community.getProfile(userID)).data;
    } catch {
      // The pipeline's popup hides the indicator; the card keeps what it showed.
      return;
    }
    if (userID !== this.shownUserID) return;
    this.deps.loading.hide();
    // The record is the new member's own: nothing of the member shown before may stay on the card.
    this.showProfile(reply);
  }

  private async loadTopics(userID: string): Promise<void> {
    try {
      const topics: unknown = (await this.deps.community.getRecentTopics(userID)).data;
      if (userID === this.shownUserID) this.showTopics(topics);
    } catch {
      // The list keeps what it showed.
    }
  }
}
