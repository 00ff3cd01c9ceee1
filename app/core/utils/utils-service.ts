import type { AppConstants } from '../config/constants';
import type { ConfigData } from '../config/config-data';
import type { DeepLinkStore } from '../storage/deep-link-store';
import type { NavigationService } from '../navigation/navigation-service';
import type { PhoneBridge } from '../../platform/phone-bridge';
import { getParametersFromUrl } from '../startup/deep-links';

/** Shared operations every part of the app reaches for. */
export class UtilsService {
  constructor(
    readonly configData: ConfigData,
    private readonly constants: AppConstants,
    private readonly deepLinks: DeepLinkStore,
    private readonly navigation: NavigationService,
    private readonly bridge: PhoneBridge,
  ) {}

  getParametersFromUrl(url: string | null | undefined) {
    return getParametersFromUrl(url);
  }

  /** Follows a deep link; it is forgotten first, so a failing link is not retried. */
  goToDeepLinkUrl(url: string): Promise<boolean> {
    const { target, ...params } = this.getParametersFromUrl(url);
    this.deepLinks.remove();
    if (!target) return Promise.resolve(false);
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
