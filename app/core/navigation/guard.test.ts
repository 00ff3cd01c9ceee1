import { describe, expect, it } from 'vitest';
import { decideNavigation } from './guard';
import { StateTable } from './state-table';

const table = new StateTable([
  { name: 'welcome', url: '/welcome' },
  { name: 'app', url: '/app', abstract: true, requireLogin: true },
  { name: 'app.default', url: '/default', redirectTo: () => 'app.home' },
  { name: 'app.home', url: '/home' },
  { name: 'app.community', url: '/community' },
  { name: 'app.community.topic', url: '/topic/:topicId/:origin' },
  { name: 'app.alias', url: '/alias', redirectTo: 'app.community.topic' },
  { name: 'app.toRecord', url: '/to-record', redirectTo: () => ({ state: 'app.community.topic', params: { topicId: 'a' } }) },
  { name: 'app.noRedirect', url: '/no-redirect', redirectTo: () => undefined },
]);

const state = (name: string) => {
  const found = table.get(name);
  if (!found) throw new Error(name);
  return found;
};

describe('the navigation guard', () => {
  it.each([
    ['welcome', false, { kind: 'proceed' }],
    ['app.home', false, { kind: 'cancel' }],
    ['app.community.topic', false, { kind: 'cancel' }],
    ['app.home', true, { kind: 'proceed' }],
    ['app.default', true, { kind: 'redirect', target: { state: 'app.home', params: {} } }],
    ['app.default', false, { kind: 'cancel' }],
    ['app.alias', true, { kind: 'redirect', target: { state: 'app.community.topic', params: { x: '1' } } }],
    ['app.toRecord', true, { kind: 'redirect', target: { state: 'app.community.topic', params: { topicId: 'a' } } }],
    ['app.noRedirect', true, { kind: 'proceed' }],
  ])('%s with a user: %s', (name, loggedIn, expected) => {
    expect(decideNavigation(state(name), { x: '1' }, loggedIn)).toEqual(expected);
  });

  it('gives children their full address and the inherited login flag', () => {
    expect(state('app.community.topic')).toMatchObject({ fullUrl: '/app/community/topic/:topicId/:origin', requireLogin: true });
    expect(state('welcome').requireLogin).toBe(false);
    expect(table.paramNames('app.community.topic')).toEqual(['topicId', 'origin']);
  });

  it('refuses a table whose child comes before its parent', () => {
    expect(() => new StateTable([{ name: 'app.home', url: '/home' }])).toThrow(/parent/);
  });
});
