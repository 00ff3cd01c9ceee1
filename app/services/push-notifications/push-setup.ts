import { WEB_PUSH_DEVICE_TYPE } from '../../../contract/web-push';
import { loadPushSettings, savePushSettings } from './push-settings-requests';
import type { PushNotificationsDeps, PushSettings } from './push-notifications-service';
import { HIGHLIGHTED_SMALL_BUTTON, nextTurn, SMALL_BUTTON } from './next-turn';

const REGISTRATION_FAILED = 'failed to register device for push notifications with status: ';

/** Yields true on Android, where no question is asked; elsewhere the user's answer to the question. */
export async function askForPushPermissionIfNeeded(deps: PushNotificationsDeps): Promise<boolean> {
  if (deps.platform === 'android') return true;
  const { popups, t, tracking } = deps;
  const accepted = await popups.show('confirm', {
    title: t('pushNotifications.promptTitle'),
    template: t('pushNotifications.promptText'),
    buttons: [
      { text: t('pushNotifications.noBtn'), type: SMALL_BUTTON, onTap: () => false },
      { text: t('pushNotifications.yesBtn'), type: HIGHLIGHTED_SMALL_BUTTON, onTap: () => true },
    ],
  });
  if (accepted === true) {
    tracking.trackEvent('/push', 'notificationsAcceptedOnPrompt');
    return true;
  }
  tracking.trackEvent('/push', 'notificationsDeclinedOnPrompt');
  await nextTurn(deps.clock);
  await popups.show('show', {
    template: t('pushNotifications.promptDeclinedText'),
    buttons: [{ text: t('pushNotifications.promptDeclinedBtn'), type: HIGHLIGHTED_SMALL_BUTTON, onTap: () => true }],
  });
  return false;
}

/**
 * Asks the permission question once per account: a stored record that
 * carries the mark ends it; otherwise the answer goes into all three flags
 * and the device is registered when it was yes. A failed request ends it
 * after the pipeline's popup.
 */
export async function checkForPushSettingsSetup(deps: PushNotificationsDeps, register: () => void): Promise<void> {
  let stored: PushSettings | undefined;
  try {
    stored = await loadPushSettings(deps);
  } catch {
    return;
  }
  if (stored?.userHasSeenPushPrompt === true) return;
  const answer = await askForPushPermissionIfNeeded(deps);
  const settings: PushSettings = {
    ...stored,
    notifyOnReplyToUserTopic: answer,
    notifyOnSimilarTopicCreation: answer,
    notifyOnTopicLikesAndInsightfuls: answer,
    userHasSeenPushPrompt: true,
  };
  try {
    await savePushSettings(deps, settings);
  } catch {
    return;
  }
  if (answer) register();
}

/** The phone's set-up on a phone with the plug-in, the browser's Web Push where there is no plug-in. */
export async function registerForPushToken(deps: PushNotificationsDeps): Promise<void> {
  if (deps.push) await registerPhone(deps, deps.push);
  else if (deps.webPush) await registerBrowser(deps, deps.webPush);
}

async function registerPhone(deps: PushNotificationsDeps, push: NonNullable<PushNotificationsDeps['push']>) {
  const android = deps.platform === 'android';
  const ignore = () => undefined;
  let token: string | undefined;
  try {
    await push.startService(
      android
        ? { applicationCode: deps.constants.pushwooshID, senderNumber: deps.constants.pushSenderID }
        : { applicationCode: deps.constants.pushwooshID },
    );
    token = await push.registerDevice();
  } catch (failure) {
    reportRegistrationFailure(deps, android, failure);
  }
  if (token !== undefined) {
    await handTokenToBackend(deps, token, deps.constants.clientIdentifier);
    if (android) {
      await push.setMultiNotificationMode().catch(ignore);
      await push.setLightScreenOnNotification().catch(ignore);
    }
  }
  await push.setBadgeNumber(0).catch(ignore);
}

function reportRegistrationFailure(deps: PushNotificationsDeps, android: boolean, failure: unknown): void {
  if (android) {
    deps.reportError(REGISTRATION_FAILED + JSON.stringify(failure));
    return;
  }
  const error = typeof failure === 'object' && failure !== null ? (failure as { error?: unknown }).error : undefined;
  if (error !== undefined) deps.reportError(REGISTRATION_FAILED + String(error));
}

/** Subscribes with the server's key and saves the subscription as this browser's device. */
async function registerBrowser(deps: PushNotificationsDeps, webPush: NonNullable<PushNotificationsDeps['webPush']>) {
  let subscription: PushSubscriptionJSON;
  try {
    const reply = await deps.http.get<unknown>(`${deps.constants.backendUri}/web-push/public-key`);
    subscription = await webPush.subscribe(publicKeyOf(reply.data));
  } catch (failure) {
    // A refused permission or a browser without a push service: the settings stay, nothing arrives here.
    deps.reportError(REGISTRATION_FAILED + (failure instanceof Error ? failure.message : JSON.stringify(failure)));
    return;
  }
  await handTokenToBackend(deps, JSON.stringify(subscription), WEB_PUSH_DEVICE_TYPE);
}

function publicKeyOf(reply: unknown): string {
  const key = typeof reply === 'object' && reply !== null ? (reply as { publicKey?: unknown }).publicKey : undefined;
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{40,128}={0,2}$/.test(key)) throw new Error('no public key given');
  return key;
}

/**
 * The token joins the stored record; without one the token is not saved. A
 * failed request ends it after the pipeline's popup.
 */
async function handTokenToBackend(deps: PushNotificationsDeps, token: string, deviceType: string): Promise<void> {
  try {
    const stored = await loadPushSettings(deps);
    if (!stored) return;
    stored.deviceToken = token;
    await savePushSettings(deps, stored, deviceType);
  } catch {
    // The pipeline has shown its popup.
  }
}
