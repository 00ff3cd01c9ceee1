/*
 * Checks the diary list's controller through the real service and a real axios client whose
 * adapter answers from a scripted queue, so the requested URLs can be compared along with the list
 * itself. Tests line up their replies, call the loading methods in the order a user's visits
 * would, and read the controller's refs. Pain levels double as serial numbers, which shows which
 * pages ended up in the list and in what order. Replies held back by a promise let a later request
 * overtake an earlier one.
 */
import { describe, expect, it } from 'vitest';
import axios, { AxiosError } from 'axios';
import { PainDiaryCtrl } from './pain-diary.ctrl';
import { PainDiaryService } from '../../services/pain-diary/pain-diary-service';
import { FakeClock } from '../../testing/fake-clock';
import { emptyDrawingViews } from '../../../contract/drawing';
import type { PainDiaryEntry } from '../../../contract/pain-diary';

/**
 * No lookup is set, so the list's duplicate check has no key to match these by; the test on
 * repeated entries adds one itself.
 */
const entry = (painLevel: number, endTime = '2026-05-02T18:05:00.000Z'): PainDiaryEntry => ({
  painLevel,
  stress: 0,
  fatigue: 0,
  happiness: 3,
  painDrawingViews: emptyDrawingViews(),
  endTime,
});
const page = (size: number, from = 0): PainDiaryEntry[] => Array.from({ length: size }, (_, i) => entry(from + i));

/** A reply the test sends when it chooses, to let another one overtake it. */
function held() {
  // The no-op only satisfies the type checker until the promise executor, which runs
  // synchronously, puts the real resolve in its place; send is therefore ready when held returns.
  let send: (entries: PainDiaryEntry[]) => void = () => undefined;
  const reply = new Promise<PainDiaryEntry[]>((resolve) => (send = resolve));
  return { reply, send };
}

/**
 * The real service over a backend that answers each request with the next
 * reply (an Error fails it; a held reply answers when the test sends it).
 */
function setup(replies: (PainDiaryEntry[] | Error | Promise<PainDiaryEntry[]>)[]) {
  const urls: string[] = [];
  const log: string[] = [];
  const http = axios.create({
    adapter: async (config) => {
      urls.push(config.url ?? '');
      // Replies go out in the order requests arrive, whatever their URL; once the queue is empty,
      // further requests get an empty page.
      const next = replies.shift() ?? [];
      if (next instanceof Error) throw new AxiosError('failed', 'ERR_NETWORK', config);
      const data = await next;
      return { data, status: 200, statusText: '', headers: {}, config };
    },
  });
  const painDiary = new PainDiaryService({
    http,
    backendUri: '/backend',
    clock: new FakeClock(),
    feedback: { countSavedPainEntry: async () => false },
  });
  const ctrl = new PainDiaryCtrl({
    painDiary,
    loading: { show: () => void log.push('show'), hide: () => void log.push('hide') },
    navigation: {
      go: async (state) => {
        log.push(`go ${state}`);
        return true;
      },
    },
    constants: {
      painDiaryListPageSize: 10,
      textDateFormatEnglish: 'dddd, MMMM D, YYYY',
      textDateFormatGerman: 'dddd, D. MMMM YYYY',
    },
    configData: { userGender: 'female' },
    translate: { currentLanguage: 'en' },
    scrollToTop: () => void log.push('top'),
  });
  return { ctrl, urls, log };
}

describe('PainDiaryCtrl paging', () => {
  it('a full first page allows more; an empty next page adds nothing and ends it', async () => {
    const { ctrl, urls, log } = setup([page(10), []]);
    await ctrl.loadFirstPage();
    expect(log).toEqual(['show', 'hide', 'top']);
    expect(ctrl.items.value).toHaveLength(10);
    expect(ctrl.moreEntriesToBeLoaded.value).toBe(true);
    await ctrl.loadMore();
    expect(ctrl.items.value).toHaveLength(10);
    expect(ctrl.moreEntriesToBeLoaded.value).toBe(false);
    await ctrl.loadMore();
    expect(urls).toEqual(['/backend/pain-diary', '/backend/pain-diary?page=1']);
  });

  it('appends pages in order and stops after a short one', async () => {
    const { ctrl, urls } = setup([page(10, 0), page(10, 10), page(4, 20)]);
    await ctrl.loadFirstPage();
    await ctrl.loadMore();
    expect(ctrl.moreEntriesToBeLoaded.value).toBe(true);
    await ctrl.loadMore();
    expect(ctrl.moreEntriesToBeLoaded.value).toBe(false);
    // Levels 0 to 23 in sequence: 10 + 10 + 4 entries, none lost, swapped or taken for duplicates
    // although they have no lookup.
    expect(ctrl.items.value.map((item) => item.painLevel)).toEqual([...Array(24).keys()]);
    expect(urls.slice(1)).toEqual(['/backend/pain-diary?page=1', '/backend/pain-diary?page=2']);
  });

  it('every visit starts again at the first page and takes "more" from it', async () => {
    // Three entries against a page size of 10 end the list; the second visit has to undo that and
    // restart the count, so its next page is 1 again.
    const { ctrl, urls } = setup([page(3), page(10), page(10)]);
    await ctrl.loadFirstPage();
    expect(ctrl.moreEntriesToBeLoaded.value).toBe(false);
    await ctrl.loadFirstPage();
    expect(ctrl.moreEntriesToBeLoaded.value).toBe(true);
    expect(ctrl.items.value).toHaveLength(10);
    await ctrl.loadMore();
    expect(urls).toEqual(['/backend/pain-diary', '/backend/pain-diary', '/backend/pain-diary?page=1']);
  });

  it('an empty diary is marked empty; a failed page keeps the list and is asked for again', async () => {
    const empty = setup([[]]);
    await empty.ctrl.loadFirstPage();
    expect(empty.ctrl.isListEmpty.value).toBe(true);

    // The failure uses up the second reply, so the retry gets the third: the page number has not
    // moved on, and the list ends at 10 + 2 entries.
    const { ctrl, urls } = setup([page(10), new Error('offline'), page(2, 10)]);
    await ctrl.loadFirstPage();
    await ctrl.loadMore();
    expect(ctrl.items.value).toHaveLength(10);
    expect(ctrl.isListEmpty.value).toBe(false);
    await ctrl.loadMore();
    expect(ctrl.items.value).toHaveLength(12);
    expect(urls.slice(1)).toEqual(['/backend/pain-diary?page=1', '/backend/pain-diary?page=1']);
  });

  it('drops a first page of an earlier visit that answers after the page of a later one', async () => {
    const late = held();
    const { ctrl, log } = setup([late.reply, page(2, 50)]);
    const earlier = ctrl.loadFirstPage();
    await ctrl.loadFirstPage();
    late.send(page(10));
    await earlier;
    expect(ctrl.items.value.map((item) => item.painLevel)).toEqual([50, 51]);
    expect(ctrl.moreEntriesToBeLoaded.value).toBe(false);
    // The stale reply returns before the scroll, so a user who has moved down the new list is not
    // thrown back to the top.
    expect(log.filter((line) => line === 'top')).toHaveLength(1);
  });

  it('drops a further page asked for before the list started again', async () => {
    const late = held();
    const { ctrl, urls } = setup([page(10), late.reply, page(10, 100), page(3, 110)]);
    await ctrl.loadFirstPage();
    const more = ctrl.loadMore();
    await ctrl.loadFirstPage();
    late.send(page(10, 10));
    await more;
    expect(ctrl.items.value.map((item) => item.painLevel)).toEqual([...Array(10).keys()].map((i) => 100 + i));
    // The dropped page must not count as loaded: page 1 is requested a second time and brings 3
    // entries, 10 + 3 = 13.
    await ctrl.loadMore();
    expect(ctrl.items.value).toHaveLength(13);
    expect(urls).toEqual([
      '/backend/pain-diary',
      '/backend/pain-diary?page=1',
      '/backend/pain-diary',
      '/backend/pain-diary?page=1',
    ]);
  });

  it('lists an entry once when the next page repeats it (a new entry shifted the pages)', async () => {
    const keyed = (from: number, count: number) =>
      page(count, from).map((item) => ({ ...item, lookup: `entry-${item.painLevel}` }));
    // The first page holds levels 0 to 9 and the second 9 to 18, so entry-9 comes twice; 20
    // received entries leave 19.
    const { ctrl } = setup([keyed(0, 10), keyed(9, 10)]);
    await ctrl.loadFirstPage();
    await ctrl.loadMore();
    expect(ctrl.items.value.map((item) => item.painLevel)).toEqual([...Array(19).keys()]);
  });

  it('leaves out entries with nothing to show', async () => {
    const blank: PainDiaryEntry = { ...entry(0), happiness: 0, comment: '' };
    const { ctrl } = setup([[entry(20), blank, { ...blank, comment: 'tired' }]]);
    await ctrl.loadFirstPage();
    // Had the blank entry been kept, it would show up as '' here, because ?? falls through to the
    // pain level only for a missing comment.
    expect(ctrl.shownItems.value.map((item) => item.comment ?? item.painLevel)).toEqual([20, 'tired']);
  });

  it('dates entries by their end time', async () => {
    const { ctrl } = setup([]);
    // Noon UTC keeps the calendar day the same in time zones from twelve hours behind to just
    // under twelve ahead.
    expect(ctrl.entryDate(entry(1, '2026-05-02T12:00:00.000Z'))).toBe('Saturday, May 2, 2026');
  });
});
