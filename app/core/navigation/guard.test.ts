/*
 * Checks the decision taken before a change of screen, and the state table that decision relies
 * on. The table resolves short definitions into states with full addresses and inherited flags;
 * the guard then looks at one resolved state, the parameters and the login flag. No router is
 * involved, so each case is a plain call.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation } from './guard';
import { StateTable } from './state-table';
import type { StateName } from './state-names';

// Any names of the tree serve; the last three stand for the kinds of redirect a state may carry.
const table = new StateTable([
  { name: 'welcome', url: '/welcome' },
  { name: 'app', url: '/app', abstract: true, requireLogin: true },
  { name: 'app.default', url: '/default', redirectTo: () => 'app.home' },
  { name: 'app.home', url: '/home' },
  { name: 'app.community', url: '/community' },
  { name: 'app.community.topic', url: '/topic/:topicId/:origin' },
  { name: 'app.resources', url: '/resources', redirectTo: 'app.community.topic' },
  {
    name: 'app.survey',
    url: '/survey',
    redirectTo: () => ({ state: 'app.community.topic', params: { topicId: 'a' } }),
  },
  { name: 'app.settings', url: '/settings', redirectTo: () => undefined },
]);

/**
 * Fails at once on a name the table lacks, so a typing slip does not pass for a guard result.
 */
const state = (name: StateName) => {
  const found = table.get(name);
  if (!found) throw new Error(name);
  return found;
};

describe('the navigation guard', () => {
  // The login test comes before redirects, so app.default without a user is cancelled, not sent
  // on. A redirect given as a plain name passes the parameters on, here x; one computed by a
  // function carries just what it returns, and an undefined result lets the change proceed.
  it.each([
    ['welcome', false, { kind: 'proceed' }],
    ['app.home', false, { kind: 'cancel' }],
    ['app.community.topic', false, { kind: 'cancel' }],
    ['app.home', true, { kind: 'proceed' }],
    ['app.default', true, { kind: 'redirect', target: { state: 'app.home', params: {} } }],
    ['app.default', false, { kind: 'cancel' }],
    ['app.resources', true, { kind: 'redirect', target: { state: 'app.community.topic', params: { x: '1' } } }],
    ['app.survey', true, { kind: 'redirect', target: { state: 'app.community.topic', params: { topicId: 'a' } } }],
    ['app.settings', true, { kind: 'proceed' }],
  ] as const)('%s with a user: %s', (name, loggedIn, expected) => {
    expect(decideNavigation(state(name), { x: '1' }, loggedIn)).toEqual(expected);
  });

  // The topic's own definition sets no login flag; it comes down from app through app.community.
  it('gives children their full address and the inherited login flag', () => {
    expect(state('app.community.topic')).toMatchObject({
      fullUrl: '/app/community/topic/:topicId/:origin',
      requireLogin: true,
    });
    expect(state('welcome').requireLogin).toBe(false);
    expect(table.paramNames('app.community.topic')).toEqual(['topicId', 'origin']);
  });

  // Inheritance needs the parent to be resolved already, so the order of definitions matters.
  it('refuses a table whose child comes before its parent', () => {
    expect(() => new StateTable([{ name: 'app.home', url: '/home' }])).toThrow(/parent/);
  });
});
