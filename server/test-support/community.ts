import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import type { AccountRecord } from '../repositories/index.js';
import type { TestApp } from './test-app.js';

/** A logged-in account for forum tests, with the requests it makes. */
export interface TestMember {
  account: AccountRecord;
  token: string;
  get(path: string): Promise<LightMyRequestResponse>;
  put(path: string, body?: Record<string, unknown>): Promise<LightMyRequestResponse>;
  post(path: string, body?: Record<string, unknown>): Promise<LightMyRequestResponse>;
}

let accounts = 0;

/**
 * A fresh account with a login and, unless `displayName` is null, a nickname
 * (a unique one by default). Paths are below /backend and may carry a query.
 */
export async function newMember(
  t: TestApp,
  options: { displayName?: string | null; gender?: string; language?: string; moderator?: boolean } = {},
): Promise<TestMember> {
  accounts += 1;
  const serial = `${process.pid.toString(16)}${accounts.toString(16).padStart(6, '0')}`;
  const account = await t.repositories.accounts.create({
    username: serial.padStart(24, '0'),
    email: `member${serial}@example.org`,
    passwordHash: 'x',
    language: options.language ?? 'en',
    gender: options.gender ?? 'female',
  });
  if (options.moderator === true) await t.repositories.accounts.setModerator(account.id, true);
  const displayName = options.displayName === undefined ? `Member${serial}` : options.displayName;
  if (displayName !== null) await t.repositories.communityUsers.setDisplayName(account.id, displayName);
  const token = await t.repositories.loginTokens.issue(account.id);
  const url = (path: string): string => `/backend${path}${path.includes('?') ? '&' : '?'}token=${token}`;
  return {
    account: { ...account, moderator: options.moderator === true },
    token,
    get: (path) => t.app.inject({ method: 'GET', url: url(path) }),
    put: (path, body) =>
      t.app.inject({ method: 'PUT', url: url(path), ...(body === undefined ? {} : { payload: body }) }),
    post: (path, body) =>
      t.app.inject({ method: 'POST', url: url(path), ...(body === undefined ? {} : { payload: body }) }),
  };
}

/** Opens a topic as the member and gives its id (the newest topic of the member). */
export async function createTopic(
  t: TestApp,
  member: TestMember,
  title: string,
  message: string,
  image = '',
): Promise<string> {
  const reply = await member.post('/createCommunityTopic', { title, message, image });
  if (reply.statusCode !== 200) throw new Error(`creating a topic failed with ${reply.statusCode}: ${reply.body}`);
  const [topic] = await t.repositories.communityStream.openedBy(member.account.id, member.account.id, 1);
  if (topic === undefined) throw new Error('the new topic is missing');
  return topic.id;
}

export async function reply(member: TestMember, topicId: string, message: string, image = ''): Promise<void> {
  const answer = await member.put('/communityTopic', { topicID: topicId, message, image });
  if (answer.statusCode !== 200) throw new Error(`replying failed with ${answer.statusCode}: ${answer.body}`);
}

/** A small PNG picture as the app's upload field makes it. */
export async function pngDataUrl(width = 40, height = 30, colour = '#3366cc'): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}
