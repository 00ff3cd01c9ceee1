import type { Locator, Page } from 'playwright-core';
import { byTest, fill } from './app-page';
import { Touchscreen, pathAcross, type Point } from './touch';
import { declinePushQuestion } from './push-question';

/** A stroke across the drawing, from one point to another, as fractions of its box. */
export interface Stroke {
  from: Point;
  to: Point;
}

// Members of one test file draw on rows far apart, so no two of them match as similar
// patients (and add to the menu's counter) unless a test gives them the same stroke.
const LONE_ROWS = [0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8];
let loneStrokes = 0;
function loneStroke(): Stroke {
  const y = LONE_ROWS[loneStrokes++ % LONE_ROWS.length]!;
  return { from: { x: 0.42, y }, to: { x: 0.58, y } };
}

const SLIDE_BUTTONS = ['welcome-next', 'insights-next', 'support-next', 'improvement-next', 'subscription-start'];

/** Start-up without a stored user begins at the welcome slides; their last button leads to the sign-in choice. */
export async function openSignInChoice(page: Page, baseUrl: string): Promise<void> {
  if (!page.url().endsWith('/authorization-choice')) {
    await page.goto(baseUrl);
    await page.waitForURL(/\/welcome$/);
    await walkSlides(page);
  }
  await page.waitForURL(/\/authorization-choice$/);
}

export async function walkSlides(page: Page): Promise<void> {
  for (const next of SLIDE_BUTTONS) await byTest(page, next).tap();
}

export async function acceptTerms(page: Page): Promise<void> {
  await byTest(page, 'terms-checkbox').tap();
}

/** Signs up through the screens and the onboarding steps; ends on the home screen. */
export async function signUp(
  page: Page,
  baseUrl: string,
  email: string,
  password: string,
  drawing?: Stroke,
  nickname: string = nicknameFor(email),
): Promise<void> {
  await openSignInChoice(page, baseUrl);
  await acceptTerms(page);
  await byTest(page, 'signup-button').tap();
  await page.waitForURL(/\/email-signup$/);
  await fill(page, 'signup-email', email);
  await fill(page, 'signup-password', password);
  await byTest(page, 'signup-submit').tap();
  await walkOnboarding(page, drawing, nickname);
  await declinePushQuestion(page);
}

/** The community nickname a test member chooses: the first word of the address, "anna.en@..." is Anna. */
export function nicknameFor(email: string): string {
  const word = /^[a-z0-9]+/i.exec(email)?.[0] ?? 'Member';
  return (word.charAt(0).toUpperCase() + word.slice(1)).slice(0, 20);
}

let unnamed = 0;

/**
 * The profile drawing's editor, once its front view shows over the body outline
 * and stands still where a finger lands on it: the box strokes are aimed at.
 */
export async function profileDrawingCanvas(page: Page): Promise<Locator> {
  const canvas = byTest(page, 'profile-drawing-editor').locator('[data-test="drawing-editor-canvas"]');
  await canvas.locator('canvas[data-view="front"]').waitFor({ state: 'visible' });
  await canvas.locator('.kv-drawing-overlay[src]').waitFor({ state: 'visible' });
  // A trial tap performs no tap: it waits until the drawing stands still and is what a finger would hit.
  await canvas.tap({ trial: true });
  return canvas;
}

/** Every screen of the onboarding after login, and the home screen it ends on. */
const ONBOARDING_SCREEN =
  /\/app\/(home|register-display-name|profileDrawing|onboarding-drawing-progress|onboardingDiagnoses|survey|onboarding-topics-progress\/[^/]+)$/;

/** Waits until the screen at `path` has been left. */
async function leave(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname !== path);
}

/**
 * The onboarding steps a member meets after logging in, each only while it is
 * still missing: a nickname, one stroke as the profile drawing, no condition
 * ticked, the first two topics of the survey. Ends on the home screen.
 */
export async function walkOnboarding(
  page: Page,
  drawing: Stroke = loneStroke(),
  nickname = `Member${++unnamed}`,
): Promise<void> {
  for (;;) {
    await page.waitForURL(ONBOARDING_SCREEN);
    const path = new URL(page.url()).pathname;
    if (path === '/app/home') return;
    if (path === '/app/register-display-name') {
      await fill(page, 'register-display-name-field', nickname);
      await byTest(page, 'register-display-name-next').tap();
    } else if (path === '/app/profileDrawing') {
      const touch = await Touchscreen.for(page);
      await touch.stroke(await pathAcross(await profileDrawingCanvas(page), drawing.from, drawing.to));
      await byTest(page, 'profile-drawing-done').tap();
    } else if (path === '/app/onboardingDiagnoses') {
      await byTest(page, 'onboarding-diagnoses-choices').waitFor();
      await byTest(page, 'onboarding-diagnoses-save').tap();
    } else if (path === '/app/survey') {
      const options = byTest(page, 'survey-option');
      await options.nth(1).waitFor();
      await options.nth(0).tap();
      await options.nth(1).tap();
      await byTest(page, 'survey-done').tap();
    }
    // The progress screens leave by themselves.
    await leave(page, path);
  }
}

/** Fills in and sends the e-mail login; the caller checks where it ends. */
export async function logIn(page: Page, baseUrl: string, email: string, password: string): Promise<void> {
  await openSignInChoice(page, baseUrl);
  await acceptTerms(page);
  await byTest(page, 'email-login-button').tap();
  await page.waitForURL(/\/email-login/);
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await byTest(page, 'login-submit').tap();
}
