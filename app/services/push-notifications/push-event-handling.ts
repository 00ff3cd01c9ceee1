import type { PushPayload } from '../../../contract/web-push';
import type { StateParams } from '../../core/navigation/state-definition';
import { isStateName } from '../../core/navigation/state-names';
import type { IncomingPush } from '../../platform/push/push-port';
import type { PushArrival, PushNotificationsDeps } from './push-notifications-service';
import { runPushAction } from './push-actions';
import { customDataOf, readPushPayload } from './push-payload';
import { DEFAULT_PUSH_TARGET, parsePushTarget, type PushTarget } from './push-target';
import { HIGHLIGHTED_SMALL_BUTTON, nextTurn, SMALL_BUTTON } from './next-turn';

export { readPushPayload } from './push-payload';

/** A push this soon after start-up is the one whose tap started the app. */
export const OPENED_APP_WITHIN_MS = 10000;

const PRIVATE_MESSAGE = 'privateMessage';
const ANY_USER = 'NA';

/** A phone's push: its custom data is acted on, then the badge and the shown notifications are cleared. */
export async function onPhonePush(
  deps: PushNotificationsDeps,
  incoming: IncomingPush,
  handle: (payload: PushPayload) => Promise<void>,
): Promise<void> {
  const payload = readPushPayload(customDataOf(deps.platform, incoming.data));
  const handled = payload ? handle({ ...payload, u: payload.u ?? ANY_USER }) : Promise.resolve();
  const ignore = () => undefined;
  await deps.push?.setBadgeNumber(0).catch(ignore);
  await deps.push?.clearNotifications().catch(ignore);
  await handled;
}

/** Acts on one push: leads to its screen at once when it opened the app, else asks first or hands it over. */
export async function handlePushEvent(
  deps: PushNotificationsDeps,
  pushServiceCreateTime: number,
  payload: PushPayload,
  arrival: PushArrival,
): Promise<void> {
  const arrivedAt = deps.clock.now();
  // A push that started the app may come before start-up has read the stored user.
  await deps.session.restored;
  const user = deps.session.current;
  const recipient = payload.u ?? ANY_USER;
  if (!user || (recipient !== ANY_USER && recipient !== user.username)) return;

  const privateMessage = payload.c === PRIVATE_MESSAGE;
  const inbox = privateMessage ? await deps.privateMessages() : undefined;
  if (inbox) inbox.data.refreshInboxOnNextVisit = true;
  const openedApp = arrival.openedApp ?? arrivedAt - pushServiceCreateTime < OPENED_APP_WITHIN_MS;
  deps.tracking.trackEvent(
    openedApp ? '/incomingPushOpen' : '/incomingPushWhileAppAlreadyRunning',
    payload.c ?? 'no-category-set',
    payload.t,
  );
  const target = parsePushTarget(payload.t);

  if (openedApp) {
    await whenScreenShown(deps.navigation);
    await moveToTarget(deps, target, payload.e);
    return;
  }
  if (inbox) {
    await onPrivateMessageWhileRunning(deps, inbox, target, payload);
    return;
  }
  const confirmed = await deps.popups.show('confirm', {
    title: deps.t('general.newNotification'),
    template: payload.m,
  });
  if (confirmed === true) await moveToTarget(deps, target, payload.e);
}

async function onPrivateMessageWhileRunning(
  deps: PushNotificationsDeps,
  inbox: Awaited<ReturnType<PushNotificationsDeps['privateMessages']>>,
  target: PushTarget,
  payload: PushPayload,
): Promise<void> {
  const { navigation, popups, t, tracking } = deps;
  const current = navigation.current();
  const partnerId = target.params['partnerId'];
  if (partnerId !== undefined && current?.params['partnerId'] === partnerId) {
    // A message too long for a push comes without its text: the discussion built anew loads it.
    if (payload.pmt === undefined || payload.pms === undefined) {
      navigation.reload();
      return;
    }
    // The discussion on screen sees the message in its next refresh.
    await nextTurn(deps.clock);
    inbox.handOverToOpenDiscussion({ senderCommunityUserID: payload.pms, text: payload.pmt });
    return;
  }
  if (current?.state === 'app.privateMessages') {
    // The refresh flag is set: the inbox built anew loads its list again.
    navigation.reload();
    return;
  }
  const readNow = await popups.show('show', {
    title: t('privateMessages.incomingNotificationTitle'),
    template: payload.m,
    buttons: [
      { text: t('privateMessages.incomingNotificationReadNowBtn'), type: HIGHLIGHTED_SMALL_BUTTON, onTap: () => true },
      { text: t('privateMessages.IncomingNotificationReadLaterBtn'), type: SMALL_BUTTON, onTap: () => false },
    ],
  });
  if (readNow === true) {
    tracking.trackEvent('/private-messages', 'pmPromptReadNowButtonTap');
    await goTo(deps, target);
  } else {
    tracking.trackEvent('/private-messages', 'pmPromptReadLaterButtonTap');
  }
}

/** Leads to the push's screen, then runs the action it names, if any. */
async function moveToTarget(deps: PushNotificationsDeps, target: PushTarget, action: string | undefined) {
  await goTo(deps, target);
  if (action === undefined) return;
  await runPushAction(action, {
    tracking: deps.tracking,
    goHome: () => deps.navigation.go(DEFAULT_PUSH_TARGET),
    reportError: deps.reportError,
  });
}

/** A target naming no screen of the app leads home. */
function goTo(deps: PushNotificationsDeps, target: PushTarget): Promise<boolean> {
  const params: StateParams = target.params;
  return isStateName(target.state) ? deps.navigation.go(target.state, params) : deps.navigation.go(DEFAULT_PUSH_TARGET);
}

/** Settles once a screen of the app is on show, so start-up's first screen does not replace the push's. */
function whenScreenShown(navigation: PushNotificationsDeps['navigation']): Promise<void> {
  if (navigation.hasActiveScreen()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigation.onStateChangeSuccess(() => {
      stop();
      resolve();
    });
  });
}
