/*
 * Runs the diary service on a real axios instance whose adapter is replaced, so axios still builds
 * and serialises each request but nothing reaches a network. `setup` joins that instance to a fake
 * clock and a mocked counter and returns what they record, which the tests compare with the
 * expected requests. The status list given to `setup` decides which tries fail, so a test can let
 * one save fail and the repeat succeed. A test assigns `currentPainEntry` before its first save,
 * because that assignment also makes the request key the save needs.
 */
import { describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { PainDiaryService, newPainDiaryEntry } from './pain-diary-service';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import type { ExportConfig, PainDiaryEntry } from '../../../contract/pain-diary';
import { REQUEST_KEY_HEADER } from '../../../contract/request-key';

const BACKEND = 'https://api.example/backend';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * `get` on the axios headers ignores the case of the name and gives undefined when the request
 * carries no key.
 */
const requestKeyOf = (config: InternalAxiosRequestConfig): unknown => config.headers?.get?.(REQUEST_KEY_HEADER);

/** Answers each request with the next status of `statuses` (200 once they run out). */
function setup(statuses: number[] = []) {
  // Months count from 0, so this is 2026-03-04T09:30:15.250Z, the stamp the saving tests expect.
  const clock = new FakeClock(Date.UTC(2026, 2, 4, 9, 30, 15, 250));
  const sent: Sent[] = [];
  /** The request key of each request, in the order they were sent. */
  const keys: unknown[] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      // Recorded before the status is chosen, so failed tries count as well.
      keys.push(requestKeyOf(config));
      sent.push({
        method: config.method ?? '',
        url: config.url ?? '',
        body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined,
      });
      // `shift` uses the list up: with [500] the first request fails and each later one gets 200.
      const status = statuses.shift() ?? 200;
      const response = { data: [], status, statusText: '', headers: {}, config };
      // A custom adapter has to reject by itself, since axios checks the status inside its
      // built-in adapters.
      if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, response);
      return response;
    },
  });
  // Has to return a promise, because the service chains `catch` onto the result.
  const countSavedPainEntry = vi.fn(async () => false);
  const service = new PainDiaryService({ http, backendUri: BACKEND, clock, feedback: { countSavedPainEntry } });
  return { clock, sent, keys, service, countSavedPainEntry };
}

/**
 * Builds a new object on each call. The service writes the times into the entry it holds, so a
 * shared object would change the expected value too.
 */
function composed(): PainDiaryEntry {
  return { ...newPainDiaryEntry(), happiness: 4, painLevel: 45, stress: 0, fatigue: 12, comment: 'windy' };
}

describe('PainDiaryService requests', () => {
  // Page 0 is falsy in the service, so it gives the same address as no page.
  it.each([
    [undefined, `${BACKEND}/pain-diary`],
    [0, `${BACKEND}/pain-diary`],
    [1, `${BACKEND}/pain-diary?page=1`],
    [7, `${BACKEND}/pain-diary?page=7`],
  ])('page %j is asked for as %s', async (page, url) => {
    const { sent, service } = setup();
    await service.loadPainDiary(page);
    // Comparing the whole list also proves that one call sends one request.
    expect(sent).toEqual([{ method: 'get', url, body: undefined }]);
  });

  it('asks for chart values, one entry, the export and the mailed links at the addresses the backend expects', async () => {
    const { sent, service } = setup();
    const config: ExportConfig = {
      userName: 'mia.k@x',
      senderName: 'Mia',
      targetEmail: 'doc@example.com',
      copyToOwnEmail: true,
      subject: 'Mia shared her pain diary with you.',
      comment: '',
      shareDuration: 365,
      exportEntries: ['all'],
    };
    // Both times are whole milliseconds, so the service's truncation leaves them as they are.
    await service.loadChartData(1767225600000, 1769817600000);
    await service.loadPainEntryByLookup('65f1a2b3c4d5e6f708192a3b');
    await service.exportPainDiary(config);
    await service.loadDiaryLinks();
    await service.endDiaryLink('65f1a2b3c4d5e6f708192a3c');
    expect(sent).toEqual([
      { method: 'get', url: `${BACKEND}/pain-chart/1767225600000/1769817600000`, body: undefined },
      { method: 'get', url: `${BACKEND}/pain-diary/65f1a2b3c4d5e6f708192a3b`, body: undefined },
      // The user name goes into the path as it is, without encoding or separator.
      { method: 'post', url: `${BACKEND}/export/user=mia.k@x`, body: config },
      { method: 'get', url: `${BACKEND}/export/links`, body: undefined },
      { method: 'delete', url: `${BACKEND}/export/links/65f1a2b3c4d5e6f708192a3c`, body: undefined },
    ]);
  });
});

describe('PainDiaryService saving the current entry', () => {
  it('posts the entry stamped with one instant, then clears it and counts the entry once', async () => {
    const { sent, service, countSavedPainEntry } = setup();
    service.currentPainEntry = composed();
    await service.saveCurrentPainDiaryEntry();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'post', url: `${BACKEND}/pain-diary` });
    expect(sent[0]?.body).toEqual({
      ...composed(),
      startTime: '2026-03-04T09:30:15.250Z',
      endTime: '2026-03-04T09:30:15.250Z',
    });
    expect(service.currentPainEntry).toBeUndefined();
    expect(countSavedPainEntry).toHaveBeenCalledTimes(1);
  });

  it('succeeds without waiting for the counter', async () => {
    const { service, countSavedPainEntry } = setup();
    // This promise never resolves. If the save awaited the counter, `saved` would still be false
    // after the flush.
    countSavedPainEntry.mockReturnValue(new Promise(() => undefined));
    service.currentPainEntry = composed();
    let saved = false;
    void service.saveCurrentPainDiaryEntry().then(() => {
      saved = true;
    });
    await flushPromises();
    expect(saved).toBe(true);
  });

  it('stays pending after a failure, keeps the entry, counts nothing, and a retry sends new times', async () => {
    const { clock, sent, service, countSavedPainEntry } = setup([500]);
    service.currentPainEntry = composed();
    // Read back through the getter, because the setter wraps the entry in a reactive proxy and the
    // plain object would fail the `toBe` check below.
    const entry = service.currentPainEntry;
    let settled = false;
    // Both handlers set the flag, so a rejection would fail the test just as a success would.
    service.saveCurrentPainDiaryEntry().then(
      () => (settled = true),
      () => (settled = true),
    );
    await flushPromises();
    expect(settled).toBe(false);
    expect(service.currentPainEntry).toBe(entry);
    expect(service.currentPainEntry).toMatchObject({ happiness: 4, painLevel: 45, comment: 'windy' });
    expect(countSavedPainEntry).not.toHaveBeenCalled();

    // 60,000 ms move the clock from 09:30:15.250 to 09:31:15.250, so the retry must read the clock
    // again.
    clock.advance(60_000);
    await service.saveCurrentPainDiaryEntry();
    expect(sent[1]?.body).toMatchObject({ startTime: '2026-03-04T09:31:15.250Z', endTime: '2026-03-04T09:31:15.250Z' });
    expect(countSavedPainEntry).toHaveBeenCalledTimes(1);
  });

  it('sends one request key with every try to save an entry, and a new one for the next entry', async () => {
    const { keys, service } = setup([500]);
    service.currentPainEntry = composed();
    // Not awaited, because a failed save never settles and would hang the test. The flush lets the
    // failure arrive before the second try.
    void service.saveCurrentPainDiaryEntry();
    await flushPromises();
    await service.saveCurrentPainDiaryEntry();
    // The success before cleared the entry. An equal one assigned now still gets its own key,
    // since the key belongs to the assignment and not to the content.
    service.currentPainEntry = composed();
    await service.saveCurrentPainDiaryEntry();
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a new entry holds only the four empty views in their order', () => {
    expect(newPainDiaryEntry()).toEqual({
      painDrawingViews: [
        { view: 'front', points: '' },
        { view: 'right', points: '' },
        { view: 'back', points: '' },
        { view: 'left', points: '' },
      ],
    });
  });
});
