import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import type { PopupKind, PopupOptions } from '../../core/popups/popup-types';
import { TranslateService, type Language } from '../../core/i18n/translate-service';
import { bundledTableLoader } from '../../core/i18n/bundled-table-loader';

/** Stand-ins for the shared services, for the sign-in screens' tests. */

export interface ShownPopup {
  kind: PopupKind;
  options: PopupOptions;
}

/** Records popups; each stays open until the test closes it. */
export class FakePopups {
  readonly shown: ShownPopup[] = [];
  private readonly closers: (() => void)[] = [];

  constructor(private readonly log: string[] = []) {}

  show(kind: PopupKind, options: PopupOptions): Promise<unknown> {
    this.shown.push({ kind, options });
    this.log.push(`popup:${options.template ?? ''}`);
    return new Promise((resolve) => this.closers.push(() => resolve(true)));
  }

  closeOldest(): void {
    this.closers.shift()?.();
  }
}

export class FakeLoading {
  constructor(private readonly log: string[]) {}
  show(): void {
    this.log.push('loading:show');
  }
  hide(): void {
    this.log.push('loading:hide');
  }
}

export class FakeTracking {
  readonly events: [string, string][] = [];
  trackEvent(category: string, action: string): void {
    this.events.push([category, action]);
  }
}

/** The real translations, so the tests see the texts the user sees. */
export async function englishOrGerman(lang: Language = 'en'): Promise<TranslateService> {
  const translate = new TranslateService(bundledTableLoader);
  await translate.use(lang);
  return translate;
}

export function reply<T>(data: T, status = 200): AxiosResponse<T> {
  return { data, status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } };
}

/** A failed request as axios reports it; without a status no reply came at all. */
export function failure(status?: number): AxiosError {
  const response = status === undefined ? undefined : { ...reply({}, status), statusText: 'Failed' };
  return new AxiosError(
    'Request failed',
    status === undefined ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    response,
  );
}
