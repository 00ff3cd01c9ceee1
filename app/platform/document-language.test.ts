/*
 * Runs followLanguageInDocument with a real TranslateService and a plain object as the root;
 * starting from 'fr' proves that the language is written before any change is announced.
 */
import { describe, expect, it } from 'vitest';
import { TranslateService } from '../core/i18n/translate-service';
import { followLanguageInDocument } from './document-language';

describe('followLanguageInDocument', () => {
  it('sets the page language at once and after every change', async () => {
    const translate = new TranslateService(async () => ({}));
    const root = { lang: 'fr' };
    followLanguageInDocument(translate, root);
    expect(root.lang).toBe('en');
    await translate.use('de');
    expect(root.lang).toBe('de');
    await translate.use('en');
    expect(root.lang).toBe('en');
  });
});
