import { computed, inject, type ComputedRef, type InjectionKey, type Plugin } from 'vue';
import type { Interpolation, Language, TranslateService } from './translate-service';
import { formatNumber } from '../../../contract/number-format';

export type TranslateFn = (key: string, params?: Record<string, unknown>, interpolation?: Interpolation) => string;
/** A number in the current language ("4,5" in German); `fractionDigits` fixes the decimals. */
export type NumberFn = (value: number, fractionDigits?: number) => string;

export interface Translate {
  t: TranslateFn;
  n: NumberFn;
  /** The current language; templates that depend on it re-render on a change. */
  language: ComputedRef<Language>;
  service: TranslateService;
}

export const translateServiceKey: InjectionKey<TranslateService> = Symbol('TranslateService');

// Reading the current language inside a render makes the text follow a change.
const numberFn =
  (service: TranslateService): NumberFn =>
  (value, fractionDigits) =>
    formatNumber(value, service.currentLanguage, fractionDigits);

/** Installs `$t` and `$n` in every template and provides the service to `useTranslate`. */
export function createI18nPlugin(service: TranslateService): Plugin {
  return {
    install(app) {
      const t: TranslateFn = (key, params, interpolation) => service.instant(key, params, interpolation);
      app.config.globalProperties.$t = t;
      app.config.globalProperties.$n = numberFn(service);
      app.provide(translateServiceKey, service);
    },
  };
}

/** The translation service of the running app, for `setup` functions. */
export function useTranslate(): Translate {
  const service = inject(translateServiceKey);
  if (!service) throw new Error('useTranslate needs the i18n plugin to be installed on the app');
  return {
    t: (key, params, interpolation) => service.instant(key, params, interpolation),
    n: numberFn(service),
    language: computed(() => service.currentLanguage),
    service,
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: TranslateFn;
    $n: NumberFn;
  }
}
