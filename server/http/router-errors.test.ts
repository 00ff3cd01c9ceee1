/*
 * Sends path parameters of different lengths through a test app to check the router's limit. The
 * probe route answers with the length it received, which shows that the parameter arrived whole.
 * One app serves all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteFamily } from '../context.js';
import { createTestApp, type TestApp } from '../test-support/index.js';
import { MAX_PARAM_LENGTH } from './router-errors.js';

const paramRoute: RouteFamily = async (app) => {
  app.get<{ Params: { value: string } }>('/probe/param/:value', async (request) => ({
    length: request.params.value.length,
  }));
};

describe("the router's limit on path parameters", () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp({ extraRoutes: [paramRoute] });
  });
  afterAll(async () => {
    // `t` is still unset when the app could not be built.
    await t?.close();
  });

  // 200 lies above the router's own limit of 100, and MAX_PARAM_LENGTH is the longest value still
  // let through.
  it.each([200, MAX_PARAM_LENGTH])('lets a parameter of %s characters reach the route', async (length) => {
    const reply = await t.app.inject({ method: 'GET', url: `/backend/probe/param/${'a'.repeat(length)}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toStrictEqual({ length });
  });

  it('keeps a longer one from the route', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: `/backend/probe/param/${'b'.repeat(MAX_PARAM_LENGTH + 1)}`,
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    // The order of the keys counts too, as the lists are compared item by item.
    expect(Object.keys(reply.json())).toStrictEqual(['statusCode', 'error', 'message']);
  });
});
