import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { PopupKind, PopupOptions } from '../../../core/popups/popup-types';
import type { StateParams } from '../../../core/navigation/state-definition';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { CommunityService } from '../../../services/community/community-service';

export const REPORT_POST_EVENT_CATEGORY = '/report-post/:topicId/:postNumber';

/** The reasons in the order the screen lists them. */
export const REPORT_REASON_KEYS = [
  'community.reportPost.reasonAdvertise',
  'community.reportPost.reasonOffending',
  'community.reportPost.reasonInappropriateLanguage',
  'community.reportPost.reasonSomethingElse',
] as const;

export interface CommunityReportPostDeps {
  community: Pick<CommunityService, 'reportPost'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  popups: { show(kind: PopupKind, options: PopupOptions): Promise<unknown> };
  toasts: { showLongBottom(message: string): void };
  /** Back to the screen the report was opened from, its own back history kept. */
  goBack: () => void;
  params: () => StateParams;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  t: (key: string) => string;
}

/** Flags a post for the moderators, with one of four reasons. */
export class CommunityReportPostCtrl implements ScreenController {
  /** Translated once, so the reason goes out as the user read it. */
  readonly reasons: readonly string[];
  private topicId = '';
  private postNumber = 0;

  constructor(private readonly deps: CommunityReportPostDeps) {
    this.reasons = REPORT_REASON_KEYS.map((key) => deps.t(key));
  }

  onEnter(): void {
    const { topicId = '', postNumber = '' } = this.deps.params();
    this.topicId = topicId;
    this.postNumber = Number.parseInt(postNumber, 10) || 0;
  }

  async report(reason: string): Promise<void> {
    const { community, loading, popups, toasts, goBack, tracking, t } = this.deps;
    const confirmed = await popups.show('confirm', { template: t('community.reportPost.confirmReport') });
    if (confirmed !== true) {
      goBack();
      return;
    }
    loading.show();
    tracking.trackEvent(REPORT_POST_EVENT_CATEGORY, 'reportPost', reason);
    try {
      await community.reportPost(this.topicId, this.postNumber, reason);
    } catch {
      // The pipeline has reported it; the user stays here to try again.
      return;
    }
    loading.hide();
    toasts.showLongBottom(t('community.reportPost.successfullyReportedToast'));
    goBack();
  }
}
