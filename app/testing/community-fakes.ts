/*
 * Supplies community tests with ready-made topics and posts, a real CommunityService over a fake
 * backend, and a navigator that only logs. A request the service makes is recorded in `sent` and
 * then parked in `held`, which `answer` and `waiting` share. The test triggers an action, checks
 * what is waiting, and releases replies one by one, so it decides the order in which they arrive.
 */
import { CommunityService } from '../services/community/community-service';
import { createCommunityPermissions } from '../services/community/community-permissions';
import type { CommunityPost, CommunityUser, StreamTopic } from '../../contract/community';
import { FakeClock, flushPromises } from './fake-clock';
import { fakeBackend, type FakeAnswer, type SentRequest } from './fake-backend';

export const BACKEND = 'https://api.test/backend';
export const BUCKET = 'https://pictures.test/';

export function streamTopic(topicID: string, overrides: Partial<StreamTopic> = {}): StreamTopic {
  return {
    topicID,
    title: `Topic ${topicID}`,
    authorUserID: `author-${topicID}`,
    authorDisplayName: 'Ann',
    lastActivityTime: '2026-03-01T10:00:00.000Z',
    numberOfPosts: 1,
    likeCount: 0,
    insightfulCount: 0,
    unread: false,
    category: '',
    qualityTag: '',
    ...overrides,
  };
}

export function communityPost(postNumber: number, overrides: Partial<CommunityPost> = {}): CommunityPost {
  // The number becomes the minute, so post 7 is created at 10:07 and higher numbers are later;
  // this holds up to 59. Overrides are spread last and win over the defaults.
  return {
    postNumber,
    createTime: `2026-03-01T10:${String(postNumber).padStart(2, '0')}:00.000Z`,
    message: `Post ${postNumber}`,
    authorUserID: 'u-other',
    authorDisplayName: 'Ben',
    authorIsSupporter: false,
    supporterAuthorGender: 'female',
    isExpertPost: false,
    isEditable: false,
    isOwnPost: false,
    isLiked: false,
    likeCount: 0,
    hasInsightful: false,
    insightfulCount: 0,
    isEdited: false,
    unread: false,
    ...overrides,
  };
}

interface Held {
  request: SentRequest;
  answer(reply: FakeAnswer): void;
}

/**
 * The community service over a backend that holds every request until the
 * test answers it, oldest first; the nickname check is answered at once.
 */
export function heldCommunity(user: CommunityUser = { userName: 'ann', displayName: 'Ann' }) {
  // Months count from zero, so this is noon UTC on 1 March, two hours after a default topic's last
  // activity.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 12, 0, 0));
  const held: Held[] = [];
  const { http, sent } = fakeBackend(BACKEND, (request) => {
    // Only this exact path is answered at once; a longer one that begins with it is held.
    if (request.path === '/communityUser/') return { data: user };
    return new Promise<FakeAnswer>((resolve) => held.push({ request, answer: resolve }));
  });
  const permissions = createCommunityPermissions();
  const community = new CommunityService({
    http,
    constants: { backendUri: BACKEND, s3CommunityBucketUri: BUCKET },
    clock,
    displayNameModal: { init: () => new Promise<void>(() => undefined) },
    communityPermissions: permissions,
    probe: async () => undefined,
  });
  /** Answers the oldest held request whose address starts with `path`. */
  async function answer(path: string, reply: FakeAnswer): Promise<SentRequest> {
    // A prefix is enough and the method is ignored, so a short path may match several requests.
    const index = held.findIndex((entry) => entry.request.path.startsWith(path));
    const entry = held[index];
    // Must come before the splice, where an index of -1 would drop the newest request.
    if (!entry)
      throw new Error(`No request for ${path} is waiting; waiting: ${held.map((h) => h.request.path).join(', ')}`);
    held.splice(index, 1);
    entry.answer(reply);
    // Lets the service handle the reply first, so follow-up requests are normally waiting when
    // this returns.
    await flushPromises();
    return entry.request;
  }
  const waiting = (): string[] => held.map((entry) => `${entry.request.method} ${entry.request.path}`);
  return { clock, community, permissions, sent, answer, waiting };
}

/** A navigator that writes every screen change into the log as "go STATE PARAMS". */
export function recordingNavigation(log: string[]) {
  return {
    go: async (state: string, params: Record<string, string> = {}, options?: { root?: boolean }): Promise<boolean> => {
      // Empty parameters still show, as in "go welcome {} root".
      log.push(`go ${state} ${JSON.stringify(params)}${options?.root ? ' root' : ''}`);
      return true;
    },
  };
}
