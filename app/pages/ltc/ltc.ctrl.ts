import type { TranslateService } from '../../core/i18n/translate-service';

/** The legal documents shipped with the app, one per language. */
export type LegalPage = 'privacy_de' | 'privacy_en';

export interface LtcDeps {
  translate: Pick<TranslateService, 'currentLanguage'>;
}

/**
 * The terms of use and privacy policy. The language is taken when the screen
 * is built; a language change clears the screen cache, so it is built anew.
 */
export class LtcCtrl {
  readonly showGermanLTC: boolean;
  readonly legalPage: LegalPage;

  constructor(deps: LtcDeps) {
    this.showGermanLTC = deps.translate.currentLanguage === 'de';
    this.legalPage = this.showGermanLTC ? 'privacy_de' : 'privacy_en';
  }
}
