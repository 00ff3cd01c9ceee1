import type { LightMyRequestResponse } from 'fastify';
import type { TestApp } from './test-app.js';
import type { TestMember } from './community.js';

/** Any request of a logged-in member, with any JSON body (a list too). Paths are below /backend. */
export function requestAs(
  t: TestApp,
  member: TestMember,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  const url = `/backend${path}${path.includes('?') ? '&' : '?'}token=${member.token}`;
  return t.app.inject({
    method,
    url,
    ...(body === undefined ? {} : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
}
