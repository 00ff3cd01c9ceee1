/*
 * Checks the polling of the badge counters with a fake clock and a queue of replies. Each request
 * takes the next reply, so the values in `activity.data` tell which request was applied last.
 */
import { describe, expect, it } from 'vitest';
import axios from 'axios';
import { ActivityService } from './activity-service';
import { FakeClock, flushPromises } from '../../testing/fake-clock';

function setup(replies: unknown[]) {
  const clock = new FakeClock();
  const requests: string[] = [];
  const http = axios.create({
    adapter: async (config) => {
      requests.push(config.url ?? '');
      const data = replies.shift();
      // An `Error` in the queue stands for a request that fails without a response.
      if (data instanceof Error) throw data;
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { clock, requests, activity: new ActivityService(http, 'http://b/backend', clock) };
}

const counts = (totalCount: number) => ({
  totalCount,
  communityCount: 1,
  unreadPrivateMessagesCount: 2,
  similarPatientsChangesCount: 3,
});

describe('ActivityService', () => {
  it('asks at once when polling starts, then every minute until stopped', async () => {
    const { clock, requests, activity } = setup([counts(12), counts(13), counts(14)]);
    activity.startActivityPolling();
    await flushPromises();
    expect(requests).toEqual(['http://b/backend/activity']);
    expect(activity.data.totalCount).toBe(12);
    // One millisecond short of the interval nothing is sent; the next step reaches 60000 and
    // triggers the second request.
    clock.advance(59999);
    expect(requests).toHaveLength(1);
    clock.advance(1);
    await flushPromises();
    expect(activity.data).toEqual(counts(13));
    activity.stopActivityPolling();
    // Two full intervals pass without a third request, so the timer is really gone.
    clock.advance(120000);
    expect(requests).toHaveLength(2);
  });

  it('keeps one timer when started twice and the last values when a request fails', async () => {
    const { clock, requests, activity } = setup([counts(5), counts(6), new Error('offline')]);
    activity.startActivityPolling();
    // The second start replaces the timer but also asks at once. That makes two requests, and the
    // single tick adds the third, which fails and leaves the 6 from the second reply.
    activity.startActivityPolling();
    await flushPromises();
    expect(clock.pendingTimers).toBe(1);
    clock.advance(60000);
    await flushPromises();
    expect(requests).toHaveLength(3);
    expect(activity.data.totalCount).toBe(6);
  });
});
