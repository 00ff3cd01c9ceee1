/*
 * Checks that the legal screen's controller picks its page from the current language, and that the
 * HTML documents come out of the renderer complete. The controller cases get a translate service
 * from `englishOrGerman`; the document cases read the real files under `app/legal` and fill in
 * sample operator data.
 */
import { readFileSync } from 'node:fs';
import { computed } from 'vue';
import { renderLegalPage } from '../../../build/legal-pages';
import { describe, expect, it } from 'vitest';
import { englishOrGerman } from '../email-login/sign-in-fakes';
import { LtcCtrl } from './ltc.ctrl';

/**
 * The angle brackets in the operator name make escaping visible: the last case expects them back
 * as `&#60;` and `&#62;`.
 */
const shipped = (page: string): string =>
  renderLegalPage(readFileSync(new URL(`../../legal/${page}.html`, import.meta.url), 'utf8'), {
    operatorName: 'Pain Relief <Association>',
    operatorAddress: ['Main Street 1', '8000 Zurich'],
    privacyContact: 'privacy@orvelle.app',
  });

describe('LtcCtrl', () => {
  it.each([
    ['de', true, 'privacy_de'],
    ['en', false, 'privacy_en'],
  ] as const)('with the language %s shows the German page: %s', async (lang, german, page) => {
    const ctrl = new LtcCtrl({ translate: await englishOrGerman(lang) });
    expect(ctrl.showGermanLTC).toBe(german);
    expect(ctrl.legalPage).toBe(page);
  });

  it('follows a language change while it is shown', async () => {
    const translate = await englishOrGerman('en');
    const ctrl = new LtcCtrl({ translate });
    // What the screen renders, re-evaluated when the language changes.
    const shown = computed(() => `${ctrl.legalPage} ${ctrl.showGermanLTC}`);
    expect(shown.value).toBe('privacy_en false');
    await translate.use('de');
    // The computed value cached `privacy_en false` at the read above, so this only changes if Vue
    // tracks the read of `currentLanguage` inside the getters.
    expect(shown.value).toBe('privacy_de true');
  });

  it.each([
    ['privacy_en', 'en', 'privacy@orvelle.app'],
    ['privacy_de', 'de', 'privacy@orvelle.app'],
  ])('ships %s as a document in its language with the contact address', (page, lang, contact) => {
    const html = shipped(page);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toMatch(/<title>[^<]+<\/title>/);
    expect(html).toMatch(/<h1>[^<]+<\/h1>/);
    expect(html).toContain(`mailto:${contact}`);
    expect(html).toContain(
      '<p class="operator">Pain Relief &#60;Association&#62;<br />Main Street 1<br />8000 Zurich</p>',
    );
  });
});
