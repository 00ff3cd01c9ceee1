/*
 * Checks how the service loads and saves push settings, with its requests going through the real
 * request pipeline to a fake backend. Each test fixes one reply, calls the service and then looks
 * at the result, the requests sent and the pipeline's log, where popups leave their trace.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND, type FakeReply } from '../../backend/testing/pipeline-harness';
import type { CurrentUser } from '../login/current-user';
import { createPushSetup, PUSH_USER } from '../../testing/push-fakes';

const USER = PUSH_USER;

/** The service over the real request pipeline, the backend answering settings requests with `settingsReply`. */
function setup(settingsReply: FakeReply, loggedIn: CurrentUser | null = USER) {
  // The reply ignores the request, so whatever the service asks for gets the same answer.
  const { service, harness, backendRequests } = createPushSetup({ user: loggedIn, respond: () => settingsReply });
  return { service, harness, settingsRequests: backendRequests };
}

describe('PushNotificationsService settings', () => {
  it("reads the logged-in user's own record", async () => {
    const stored = {
      notifyOnReplyToUserTopic: true,
      notifyOnSimilarTopicCreation: false,
      notifyOnTopicLikesAndInsightfuls: true,
      userHasSeenPushPrompt: true,
      userName: USER.username,
    };
    const { service, settingsRequests } = setup({ status: 200, data: stored });
    expect(await service.loadPushSettingsFromBackend()).toStrictEqual(stored);
    expect(settingsRequests().map((config) => `${config.method} ${config.url}`)).toStrictEqual([
      `get ${BACKEND}/pushsettings/${USER.username}`,
    ]);
  });

  it('asks nothing while nobody is logged in', async () => {
    // With null as the user there is no name to build the address from, so loading ends before any
    // request.
    const { service, settingsRequests } = setup({ status: 200, data: {} }, null);
    expect(await service.loadPushSettingsFromBackend()).toBeUndefined();
    expect(settingsRequests()).toStrictEqual([]);
  });

  it('takes the 404 of a user without saved settings for no record, without a popup', async () => {
    // The pipeline turns this 404 into a success without a body, and the loader takes anything but
    // an object for no record.
    const { service, harness } = setup({ status: 404, data: { statusCode: 404 } });
    expect(await service.loadPushSettingsFromBackend()).toBeUndefined();
    expect(harness.log).toStrictEqual([]);
  });

  it('fails for any other failure, after the pipeline has shown its popup', async () => {
    const { service, harness } = setup({ status: 500 });
    await expect(service.loadPushSettingsFromBackend()).rejects.toThrow();
    expect(harness.log.some((line) => line.startsWith('alert'))).toBe(true);
  });

  it("saves the whole record in the user's name and as this kind of phone, fields it does not read included", async () => {
    const { service, settingsRequests } = setup({ status: 200, data: {} });
    const record = {
      notifyOnReplyToUserTopic: false,
      notifyOnSimilarTopicCreation: true,
      notifyOnTopicLikesAndInsightfuls: false,
      userHasSeenPushPrompt: true,
      userName: 'someone-else',
      deviceToken: 'apns-token',
    };
    // Saving writes the user's name and the device kind into this very object, so `record` has
    // changed by the time it is compared below.
    await service.savePushSettingsOnBackend(record);
    const [request] = settingsRequests();
    expect(`${request?.method} ${request?.url}`).toBe(`post ${BACKEND}/pushsettings/register`);
    // The body is compared whole, which shows that `deviceToken` travels along and that
    // 'someone-else' was replaced.
    expect(JSON.parse(String(request?.data))).toStrictEqual({
      ...record,
      userName: USER.username,
      deviceType: 'ov-ios',
    });
  });
});
