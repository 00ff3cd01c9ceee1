import type { Page } from 'playwright-core';
import { byTest, fill } from './app-page';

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

/** Signs up through the screens; ends on the home screen. */
export async function signUp(page: Page, baseUrl: string, email: string, password: string): Promise<void> {
  await openSignInChoice(page, baseUrl);
  await acceptTerms(page);
  await byTest(page, 'signup-button').tap();
  await page.waitForURL(/\/email-signup$/);
  await fill(page, 'signup-email', email);
  await fill(page, 'signup-password', password);
  await byTest(page, 'signup-submit').tap();
  await page.waitForURL(/\/app\/home$/);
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
