import { reactive } from 'vue';
import type { AxiosInstance } from 'axios';
import type { Clock, TimerHandle } from '../../core/clock';
import type { ActivityCounts } from '../../../contract/community';

export type { ActivityCounts };

export const ACTIVITY_POLL_INTERVAL_MS = 60000;

const FIELDS: (keyof ActivityCounts)[] = [
  'totalCount',
  'communityCount',
  'unreadPrivateMessagesCount',
  'similarPatientsChangesCount',
];

/**
 * Keeps the badge counters fresh: once a minute while a user is logged in
 * and the app is in front. The record lives for the whole run; only its
 * fields change, so every badge bound to it follows.
 */
export class ActivityService {
  readonly data: ActivityCounts = reactive({
    totalCount: 0,
    communityCount: 0,
    unreadPrivateMessagesCount: 0,
    similarPatientsChangesCount: 0,
  });
  private timer: TimerHandle | undefined;

  constructor(
    private readonly http: AxiosInstance,
    private readonly backendUri: string,
    private readonly clock: Clock,
  ) {}

  get polling(): boolean {
    return this.timer !== undefined;
  }

  startActivityPolling(): void {
    // One timer at most, also when login and resume both start it.
    this.stopActivityPolling();
    void this.updateActivityIndicator();
    this.timer = this.clock.setInterval(() => void this.updateActivityIndicator(), ACTIVITY_POLL_INTERVAL_MS);
  }

  stopActivityPolling(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A failed request changes nothing; the next tick tries again. */
  async updateActivityIndicator(): Promise<void> {
    try {
      const reply = await this.http.get<Partial<Record<keyof ActivityCounts, unknown>>>(`${this.backendUri}/activity`);
      const counts = reply.data;
      if (!counts || typeof counts !== 'object') return;
      for (const field of FIELDS) {
        const value = counts[field];
        if (typeof value === 'number' && Number.isInteger(value)) this.data[field] = value;
      }
    } catch {
      // Reported by the pipeline where it should be; polling stays silent offline.
    }
  }
}
