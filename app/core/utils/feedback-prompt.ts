import type { AppConstants } from '../config/constants';
import type { KeyValueStore } from '../storage/key-value-store';
import type { PopupButton } from '../popups/popup-types';
import type { SecuredPopupsService } from '../popups/secured-popups-service';
import type { StateName } from '../navigation/state-names';

export interface FeedbackPromptDeps {
  store: KeyValueStore;
  constants: Pick<AppConstants, 'askForFeedbackPainEntriesCreatedCount' | 'askForFeedbackTopicsReadCount'>;
  popups: Pick<SecuredPopupsService, 'show'>;
  t: (key: string) => string;
  tracking: { trackEvent(category: string, action: string, label?: string): void };
  navigate: (stateName: StateName) => unknown;
  goToAppStoreLink: () => void;
}

type CounterKey = 'painEntriesCreatedCount' | 'topicsReadCount';

const CATEGORY = '/askForFeedback';
const PRIMARY_BUTTON = 'button-positive button-small';
const PLAIN_BUTTON = 'button-default button-small';

/**
 * Asks once per phone whether the user likes the app: at the third saved
 * diary entry when fewer than ten topics were read by then, or at the tenth
 * topic read when fewer than three entries were saved by then.
 */
export class FeedbackPrompt {
  constructor(private readonly deps: FeedbackPromptDeps) {}

  /** After every saved diary entry. Settles once the prompt is queued, not answered; true when it was. */
  countSavedPainEntry(): Promise<boolean> {
    const { askForFeedbackPainEntriesCreatedCount, askForFeedbackTopicsReadCount } = this.deps.constants;
    return this.count('painEntriesCreatedCount', askForFeedbackPainEntriesCreatedCount, {
      key: 'topicsReadCount',
      below: askForFeedbackTopicsReadCount,
    });
  }

  /** Every time a topic screen is left. */
  countTopicRead(): Promise<boolean> {
    const { askForFeedbackPainEntriesCreatedCount, askForFeedbackTopicsReadCount } = this.deps.constants;
    return this.count('topicsReadCount', askForFeedbackTopicsReadCount, {
      key: 'painEntriesCreatedCount',
      below: askForFeedbackPainEntriesCreatedCount,
    });
  }

  /** The question and its follow-up; settles when the last popup of the two has closed. */
  async askForFeedback(): Promise<void> {
    const { popups, t } = this.deps;
    let followUp: Promise<unknown> = Promise.resolve();
    // Asked from the button, so the follow-up is queued as soon as the answer is known.
    await popups.show('confirm', {
      cssClass: 'push-notification-prompt',
      template: t('askForFeedback.initialQuestion'),
      buttons: [
        {
          text: t('askForFeedback.no'),
          type: PRIMARY_BUTTON,
          onTap: () => {
            followUp = this.askForCriticism();
            return false;
          },
        },
        {
          text: t('askForFeedback.yes'),
          type: PRIMARY_BUTTON,
          onTap: () => {
            followUp = this.askForRating();
            return true;
          },
        },
      ],
    });
    await followUp;
  }

  private askForCriticism(): Promise<unknown> {
    const { t } = this.deps;
    return this.deps.popups.show('confirm', {
      title: t('askForFeedback.noTitle'),
      template: t('askForFeedback.noText'),
      buttons: this.followUpButtons('dislikeOV', 'sendFeedback', () => this.deps.navigate('app.aboutUs')),
    });
  }

  private askForRating(): Promise<unknown> {
    const { t } = this.deps;
    return this.deps.popups.show('confirm', {
      title: t('askForFeedback.yesTitle'),
      template: t('askForFeedback.yesText'),
      buttons: this.followUpButtons('likeOV', 'rateApp', () => this.deps.goToAppStoreLink()),
    });
  }

  private followUpButtons(action: string, acceptLabel: string, accept: () => void): PopupButton[] {
    const { t, tracking } = this.deps;
    return [
      {
        text: t('askForFeedback.noThanks'),
        type: PLAIN_BUTTON,
        onTap: () => {
          tracking.trackEvent(CATEGORY, action, 'cancel');
          return false;
        },
      },
      {
        text: t('askForFeedback.okSure'),
        type: PRIMARY_BUTTON,
        onTap: () => {
          tracking.trackEvent(CATEGORY, action, acceptLabel);
          accept();
          return true;
        },
      },
    ];
  }

  private async count(key: CounterKey, threshold: number, other: { key: CounterKey; below: number }): Promise<boolean> {
    const { store } = this.deps;
    try {
      const previous = await store.get(key);
      if (typeof previous !== 'number') {
        await store.set(key, 1);
        return false;
      }
      const next = previous + 1;
      await store.set(key, next);
      if (next !== threshold) return false;
      const otherCount = await store.get(other.key);
      if ((typeof otherCount === 'number' ? otherCount : 0) >= other.below) return false;
    } catch {
      // A counter that cannot be kept only costs the prompt; the saved entry or read topic stands.
      return false;
    }
    this.askForFeedback().catch(() => undefined);
    return true;
  }
}
