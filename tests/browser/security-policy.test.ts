/*
 * Loads the app's screens one after another in a single page and gathers whatever breaks the
 * content security policy on the way. The screen list is worked out from the state table when the
 * module loads. In the run, each visit opens an address, checks the response header and lets the
 * page settle before it reads the violations. That read has to come before the next address is
 * opened, because the in-page list belongs to the document and goes with it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREEN_MAP } from '../../app/screen-map';
import { StateTable } from '../../app/core/navigation/state-table';
import { phoneContext, watchPageErrors } from './support/browser';
import { browserAndServer } from './support/suite';
import { atRest, screen } from './support/app-page';
import { signUp } from './support/sign-in';

const suite = browserAndServer();

/** A value for each kind of address parameter; any other gets an id. */
const SAMPLE_PARAMS: Readonly<Record<string, string>> = { userToken: 'A'.repeat(43) };

/**
 * Turns a pattern into an address that can be opened: /x/:id becomes /x/0123456789abcdef01234567,
 * while :userToken is replaced by 43 letters A.
 */
function addressOf(fullUrl: string): string {
  return fullUrl.replace(
    /:([A-Za-z0-9_]+)/g,
    (_match, name: string) => SAMPLE_PARAMS[name] ?? '0123456789abcdef01234567',
  );
}

/** Every screen of the build, with the address it opens at. */
const screens = new StateTable(SCREEN_MAP)
  .all()
  .filter((state) => state.component !== undefined && state.abstract !== true)
  .map((state) => ({ name: state.name, address: addressOf(state.fullUrl), requireLogin: state.requireLogin }));

/** Violations as the page's documents (frames included) reported them, and as the console did. */
async function watchPolicy(page: Page): Promise<{ read: () => Promise<string[]> }> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) console.push(message.text());
  });
  // Runs in each new document, frames too, before the page's own scripts, so early violations are
  // caught as well. A document already open is not covered, hence the call before the first visit.
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return {
    read: async () => {
      // A frame that goes away during the read counts as empty instead of failing the run.
      const reported = await Promise.all(
        page
          .frames()
          .map((frame) =>
            frame
              .evaluate(() => [...((window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [])])
              .catch(() => []),
          ),
      );
      return [...console, ...reported.flat()];
    },
  };
}

describe('the content security policy of the app', () => {
  // Every screen in turn, the sign-up with its onboarding between them, and each progress screen counting to its end.
  it('is sent with every screen, and no screen breaks it', { timeout: 120_000 }, async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const policy = await watchPolicy(page);
    const violations: string[] = [];

    const visit = async (address: string, name: string): Promise<void> => {
      const response = await page.goto(`${suite.server.url}${address}`);
      expect(response?.headers()['content-security-policy'], name).toContain("script-src 'self'");
      await screen(page).waitFor({ state: 'visible' });
      await atRest(page);
      violations.push(...(await policy.read()).map((violation) => `${name}: ${violation}`));
    };

    await visit('/', 'start');
    await visit('/index.html', 'index.html');
    // Screens without a login come first, while nobody is signed in; the sign-up then gives the
    // session the others need.
    for (const shown of screens.filter((state) => !state.requireLogin)) await visit(shown.address, shown.name);
    await signUp(page, suite.server.url, 'policy@example.org', 'policy-password');
    violations.push(...(await policy.read()).map((violation) => `sign-up: ${violation}`));
    for (const shown of screens.filter((state) => state.requireLogin)) await visit(shown.address, shown.name);

    // An empty screen list would yield no violations either, so its size is checked too.
    expect(screens.length).toBeGreaterThan(10);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
