import { reactive, shallowRef } from 'vue';
import type { AxiosInstance, AxiosResponse } from 'axios';
import type { Clock } from '../../core/clock';
import type { UtilsService } from '../../core/utils/utils-service';
import type { ExportConfig, PainChartPoint, PainDiaryEntry } from '../../../contract/pain-diary';
import type { DiaryLink } from '../../../contract/diary-links';
import { emptyDrawingViews } from '../../../contract/drawing';
import { REQUEST_KEY_HEADER } from '../../../contract/request-key';
import { newRequestKey } from '../../backend/request-key';

export interface PainDiaryServiceDeps {
  http: AxiosInstance;
  backendUri: string;
  clock: Clock;
  /** Counts saved entries and may queue the feedback question. */
  feedback: Pick<UtilsService, 'countSavedPainEntry'>;
}

/** An entry as a screen starts composing it: four empty views and nothing else. */
export function newPainDiaryEntry(): PainDiaryEntry {
  return { painDrawingViews: emptyDrawingViews() };
}

/** A result that never settles: the caller's continuation is skipped, the pipeline has already told the user. */
const unsettled = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The user's pain diary on the backend, and the one entry being composed,
 * which the home screen's form, the new-entry screen and the drawing screen share.
 */
export class PainDiaryService {
  private readonly current = shallowRef<PainDiaryEntry | undefined>(undefined);
  /** Made with the composed entry and sent with every try to save it, so a repeat is stored once. */
  private currentRequestKey: string | undefined;

  constructor(private readonly deps: PainDiaryServiceDeps) {}

  /** Reactive, so every form showing it follows edits made on another screen. */
  get currentPainEntry(): PainDiaryEntry | undefined {
    return this.current.value;
  }

  set currentPainEntry(entry: PainDiaryEntry | undefined) {
    this.current.value = entry ? reactive(entry) : undefined;
    this.currentRequestKey = entry ? newRequestKey() : undefined;
  }

  /** One page of entries in display order; page 0 is the first and is asked for without a query. */
  loadPainDiary(page?: number): Promise<AxiosResponse<PainDiaryEntry[]>> {
    const query = page ? `?page=${page}` : '';
    return this.deps.http.get<PainDiaryEntry[]>(`${this.deps.backendUri}/pain-diary${query}`);
  }

  /**
   * Stamps and posts the current entry. Settles only once the backend took it;
   * after a failure it stays pending and the entry keeps everything for another try.
   */
  saveCurrentPainDiaryEntry(): Promise<void> {
    const entry = this.currentPainEntry;
    const requestKey = this.currentRequestKey;
    if (!entry || requestKey === undefined) return unsettled();
    const now = new Date(this.deps.clock.now()).toJSON();
    entry.startTime = now;
    entry.endTime = now;
    const headers = { [REQUEST_KEY_HEADER]: requestKey };
    return this.deps.http.post(`${this.deps.backendUri}/pain-diary`, entry, { headers }).then(
      () => {
        if (this.currentPainEntry === entry) this.currentPainEntry = undefined;
        // The saving screen moves on at once; a feedback question may follow later.
        this.deps.feedback.countSavedPainEntry().catch(() => undefined);
      },
      () => unsettled<void>(),
    );
  }

  /** Chart values between two times in milliseconds since the epoch, newest first. */
  loadChartData(from: number, to: number): Promise<AxiosResponse<PainChartPoint[]>> {
    return this.deps.http.get<PainChartPoint[]>(
      `${this.deps.backendUri}/pain-chart/${Math.trunc(from)}/${Math.trunc(to)}`,
    );
  }

  loadPainEntryByLookup(lookup: string): Promise<AxiosResponse<PainDiaryEntry>> {
    return this.deps.http.get<PainDiaryEntry>(`${this.deps.backendUri}/pain-diary/${lookup}`);
  }

  /** The backend takes the user name straight after "user=", as it is. */
  exportPainDiary(exportConfig: ExportConfig): Promise<AxiosResponse<unknown>> {
    return this.deps.http.post(`${this.deps.backendUri}/export/user=${exportConfig.userName}`, exportConfig);
  }

  /** The mailed links that still open the diary, newest first. */
  loadDiaryLinks(): Promise<AxiosResponse<DiaryLink[]>> {
    return this.deps.http.get<DiaryLink[]>(`${this.deps.backendUri}/export/links`);
  }

  /** Ends one mailed link at once: its page no longer shows the diary. */
  endDiaryLink(id: string): Promise<AxiosResponse<unknown>> {
    return this.deps.http.delete(`${this.deps.backendUri}/export/links/${encodeURIComponent(id)}`);
  }
}
