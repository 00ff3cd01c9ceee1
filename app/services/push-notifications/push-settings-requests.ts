import type { AxiosResponse } from 'axios';
import type { EmptyReply } from '../../../contract/errors';
import type { PushNotificationsDeps, PushSettings } from './push-notifications-service';

type RequestDeps = Pick<PushNotificationsDeps, 'http' | 'constants' | 'session'>;

/** The user's settings, or undefined while none are saved or nobody is logged in. */
export async function loadPushSettings(deps: RequestDeps): Promise<PushSettings | undefined> {
  // A screen opened by reloading the page may ask before start-up has read the stored user.
  await deps.session.restored;
  const userName = deps.session.current?.username;
  if (userName === undefined) return undefined;
  const reply = await deps.http.get<PushSettings | undefined>(
    `${deps.constants.backendUri}/pushsettings/${encodeURIComponent(userName)}`,
  );
  const settings = reply.data;
  return typeof settings === 'object' && settings !== null ? settings : undefined;
}

/** Saves the record in the user's name and as this kind of phone, or as the device kind given (a browser's). */
export function savePushSettings(
  deps: RequestDeps,
  settings: PushSettings,
  deviceType: string = deps.constants.clientIdentifier,
): Promise<AxiosResponse<EmptyReply>> {
  settings.userName = deps.session.current?.username ?? '';
  settings.deviceType = deviceType;
  return deps.http.post<EmptyReply>(`${deps.constants.backendUri}/pushsettings/register`, settings);
}
