import type { LightMyRequestResponse } from 'fastify';
import type { Account, RegistrationRequest } from '../../contract/account.js';
import type { TestApp } from './test-app.js';

/** Signs up through the endpoint, as the app does; throws unless it succeeds. */
export async function signUp(
  t: TestApp,
  input: Partial<RegistrationRequest> & { email: string; password: string },
): Promise<Account> {
  const reply = await t.app.inject({
    method: 'POST',
    url: '/backend/restapi/orvelle-register/',
    payload: { gender: 'female', language: 'en', ...input },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-up failed with ${reply.statusCode}: ${reply.body}`);
  return reply.json<Account>();
}

/** The login request exactly as the app sends it: a form body. */
export function logIn(t: TestApp, email: string, password: string): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: '/backend/restapi/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ j_username: email, j_password: password }).toString(),
  });
}

/** GET with the login token as query parameter, as the app's request pipeline adds it. */
export function getAs(t: TestApp, token: string, path: string): Promise<LightMyRequestResponse> {
  return t.app.inject({ method: 'GET', url: `/backend${path}`, query: { token } });
}
