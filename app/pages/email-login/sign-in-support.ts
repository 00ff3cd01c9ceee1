import type { AxiosError } from 'axios';
import type { SecuredPopupsService } from '../../core/popups/secured-popups-service';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { TranslateService } from '../../core/i18n/translate-service';
import type { EventTrackingService } from '../../core/tracking/event-tracking-service';
import type { AccountListPort } from '../../platform/phone-bridge';

/** What the sign-in screens need of the shared services. */
export type SignInPopups = Pick<SecuredPopupsService, 'show'>;
export type SignInLoading = Pick<LoadingIndicator, 'show' | 'hide'>;
export type SignInTranslate = Pick<TranslateService, 'instant'>;
export type SignInTracking = Pick<EventTrackingService, 'trackEvent'>;

/** The HTTP status of a failed request; undefined when no reply came. */
export function failureStatus(error: unknown): number | undefined {
  return (error as AxiosError | undefined)?.response?.status;
}

/** The phone's first account address, to spare the user typing it; none in a browser. */
export async function firstPhoneAccount(accountList: AccountListPort | undefined): Promise<string | undefined> {
  if (!accountList) return undefined;
  try {
    return (await accountList.emailAccounts())[0];
  } catch {
    return undefined;
  }
}
