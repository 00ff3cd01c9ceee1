import type { AxiosInstance } from 'axios';
import type { PopupKind, PopupOptions } from '../../core/popups/popup-types';
import { unsettled } from '../../core/utils/unsettled';
import type { CommunityUser } from '../../../contract/community';

export interface DisplayNameRegistrationDeps {
  http: Pick<AxiosInstance, 'post'>;
  backendUri: string;
  popups: { show(kind: PopupKind, options: PopupOptions): Promise<unknown> };
  loading: { hide(): void };
  t: (key: string) => string;
  tracking: { trackEvent(category: string, action: string): void };
  /** The current screen's own address pattern, the events' category. */
  eventCategory: () => string;
}

const NICKNAME_FIELD = 'displayName';

/**
 * Asks the user for a community nickname and registers it. The backend
 * decides which names are taken or malformed; the app only shows its refusal.
 */
export class DisplayNameRegistrationModal {
  constructor(private readonly deps: DisplayNameRegistrationDeps) {}

  /** Settles once the backend took the name; fails after the refusal alert has been closed. */
  async setDisplayName(userName: string, displayName: string): Promise<void> {
    const { http, backendUri, loading, popups, t, tracking } = this.deps;
    try {
      await http.post(`${backendUri}/communityUser`, { userName, displayName });
    } catch (failure) {
      loading.hide();
      await popups.show('alert', {
        title: t('community.displayName.invalidDisplayNameTitle'),
        template: t('community.displayName.invalidDisplayNameMessage'),
      });
      throw failure;
    }
    tracking.trackEvent(this.deps.eventCategory(), 'displayNameSet');
    loading.hide();
  }

  /** Succeeds once a nickname has been accepted; never settles when the user cancels. */
  init(communityUser: CommunityUser): Promise<void> {
    return new Promise<void>((resolve, reject) => this.showModal(resolve, reject, communityUser));
  }

  /** The popup; shown again after every refused name, until one is accepted or the user cancels. */
  showModal(resolve: () => void, reject: (reason?: unknown) => void, communityUser: CommunityUser): void {
    const { popups, loading, t } = this.deps;
    loading.hide();
    let chosen: string | undefined;
    void popups
      .show('show', {
        title: t('community.displayName.setDisplayNameTitle'),
        subTitle: t('community.displayName.setDisplayNameMessage'),
        inputs: [{ name: NICKNAME_FIELD, placeholder: t('community.displayName.title') }],
        buttons: [
          { text: t('general.cancel'), type: 'button-default' },
          {
            text: t('general.done'),
            type: 'button-positive',
            keepOpen: (values) => !values[NICKNAME_FIELD],
            onTap: (values) => {
              chosen = values?.[NICKNAME_FIELD];
            },
          },
        ],
      })
      .then(() => {
        // Cancelled: the action that needed the name is not carried out.
        if (chosen === undefined) return unsettled();
        return this.setDisplayName(communityUser.userName, chosen).then(resolve, () =>
          this.showModal(resolve, reject, communityUser),
        );
      }, reject);
  }
}
