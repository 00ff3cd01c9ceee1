import type { TranslateService } from '../../core/i18n/translate-service';

/** The legal documents shipped with the app, one per language. */
export type LegalPage = 'privacy_de' | 'privacy_en';

export interface LtcDeps {
  translate: Pick<TranslateService, 'currentLanguage'>;
}

/**
 * The terms of use and privacy policy in the current language. The language
 * is read on every render, not kept from when the screen was built: start-up
 * may switch to a stored user's language while this screen already shows.
 */
export class LtcCtrl {
  constructor(private readonly deps: LtcDeps) {}

  get showGermanLTC(): boolean {
    return this.deps.translate.currentLanguage === 'de';
  }

  get legalPage(): LegalPage {
    return this.showGermanLTC ? 'privacy_de' : 'privacy_en';
  }
}
