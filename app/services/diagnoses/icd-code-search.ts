import type { AxiosInstance } from 'axios';
import type { Clock } from '../../core/clock';
import type { AppConstants } from '../../core/config/constants';
import type { Diagnosis } from '../../../contract/diagnoses';
import { readEnglishMatches, readGermanMatches, withQuery, withTermEntry } from './icd-reply-forms';

export interface IcdCodeSearchDeps {
  /** A client outside the backend's pipeline: no token, no client headers, no popups. */
  http: Pick<AxiosInstance, 'get' | 'post'>;
  constants: Pick<AppConstants, 'icdGermanSearchUri' | 'icdEnglishTokenUri' | 'icdEnglishSearchUri'>;
  clock: Pick<Clock, 'now'>;
  tracking: { trackTiming(category: string, ms: number): void };
}

/**
 * The two ICD-10 code searches. The English one wants a client-credentials
 * token; the app holds no client secret, so the token address answers without
 * one (our server, which keeps any outside service's secret itself).
 */
export class IcdCodeSearch {
  private accessToken: string | undefined;

  constructor(private readonly deps: IcdCodeSearchDeps) {}

  /** Rejects when the search fails; the caller shows nothing then. */
  async query(term: string, max: number, language: string | undefined): Promise<Diagnosis[]> {
    const started = this.deps.clock.now();
    const german = (language ?? '').startsWith('de');
    const matches = german ? await this.queryGerman(term, max) : await this.queryEnglish(term, max);
    this.deps.tracking.trackTiming(
      german ? 'queryGermanDiagnosesApi' : 'queryEnglishDiagnosesApi',
      this.deps.clock.now() - started,
    );
    return withTermEntry(term, matches);
  }

  private async queryGerman(term: string, max: number): Promise<Diagnosis[]> {
    const reply = await this.deps.http.get<unknown>(withQuery(this.deps.constants.icdGermanSearchUri, { q: term }));
    return readGermanMatches(reply.data, max);
  }

  private async queryEnglish(term: string, max: number): Promise<Diagnosis[]> {
    if (this.accessToken === undefined) await this.requestToken();
    const address = withQuery(this.deps.constants.icdEnglishSearchUri, {
      'q[name_or_description_cont]': term,
      access_token: this.accessToken ?? '',
    });
    return readEnglishMatches((await this.deps.http.get<unknown>(address)).data, max);
  }

  private async requestToken(): Promise<void> {
    const reply = await this.deps.http.post<unknown>(this.deps.constants.icdEnglishTokenUri, {
      grant_type: 'client_credentials',
    });
    const data = reply.data;
    const token =
      typeof data === 'object' && data !== null ? (data as { access_token?: unknown }).access_token : undefined;
    // Without a token the search is still made; the next search asks for one again.
    if (typeof token === 'string' && token) this.accessToken = token;
  }
}
