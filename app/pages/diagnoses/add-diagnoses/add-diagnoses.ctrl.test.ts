/*
 * Drives the search controller through its three variants and then the onboarding entry check,
 * with fakes in place of every service. The fakes write their calls to one shared log, so a test
 * can assert the order across services, such as the indicator showing before the query goes out. A
 * fake clock stands in for the typing delay. Each test sets `target` before calling onEnter(),
 * because the variant is worked out there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../../../testing/fake-clock';
import { TYPE_AHEAD_DELAY_MS } from '../../../core/utils/type-ahead';
import type { StateTarget } from '../../../core/navigation/state-definition';
import type { Diagnosis } from '../../../services/diagnoses/diagnoses-service';
import { AddDiagnosesCtrl, onboardingDiagnosesEntryCheck } from './add-diagnoses.ctrl';

/**
 * Mimics a search reply: the term's own entry comes first, coded "unsure" when there are matches
 * and "custom" when there are none. The list is thus one longer than `count`.
 */
const matches = (count: number): Diagnosis[] => [
  { description: 'term', icdCode: count > 0 ? 'unsure' : 'custom' },
  ...Array.from({ length: count }, (_, index) => ({ description: `Match ${index}`, icdCode: `M${index}` })),
];

let log: string[];
let clock: FakeClock;
let found: Diagnosis[];
let target: StateTarget;
let ctrl: AddDiagnosesCtrl;

beforeEach(() => {
  log = [];
  clock = new FakeClock(0);
  found = matches(3);
  // A state without "onboarding" in its name and without a topicId gives the plain "add" variant,
  // the default for these tests.
  target = { state: 'app.diagnoses.addDiagnoses', params: {} };
  ctrl = new AddDiagnosesCtrl({
    diagnoses: {
      queryIcdApi: async (term, max) => {
        log.push(`query ${term} ${max}`);
        // Read when the query runs, so a test can swap `found` between two searches.
        return found;
      },
      submitNewDiagnoses: async (list) => void log.push(`submit ${JSON.stringify(list)}`) as never,
      addTopicDiagnosisTag: async (topicId, code, description) =>
        void log.push(`tag ${topicId} ${code} ${description}`),
      loadMostCommonDiagnoses: async () =>
        ({
          data: [
            { description: 'Migraine', icdCode: 'G43' },
            { description: 'Back pain', icdCode: 'M54' },
          ],
        }) as never,
    },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    tracking: {
      trackEvent: (category, action, label, value) => log.push(`event ${category} ${action} ${label} ${value}`),
    },
    utils: { goBackToLastRoute: async (keep) => void log.push(`back ${keep}`) as never },
    onboarding: { goToNextStep: async () => void log.push('next') },
    store: { set: async (key, value) => void log.push(`store ${key} ${value}`) },
    clock,
    // A closure rather than a value, so that a test's new `target` is seen by the next onEnter().
    current: () => target,
    eventCategory: () => '/add-diagnoses',
    scrollToTop: () => log.push('top'),
  });
});

/**
 * Types a text and lets its search finish. The clock must pass the whole delay before the search
 * starts, and the flush is needed because the controller does not hand out the search's promise.
 */
async function searchFor(text: string): Promise<void> {
  ctrl.setQuery(text);
  clock.advance(TYPE_AHEAD_DELAY_MS);
  await flushPromises();
}

describe('searching', () => {
  it('starts no search for two letters and one 700 ms after a third', async () => {
    ctrl.onEnter();
    ctrl.setQuery('mi');
    // Waits twice the delay to show that two letters start no search at all, rather than a late
    // one.
    clock.advance(TYPE_AHEAD_DELAY_MS * 2);
    expect(log).toEqual([]);
    ctrl.setQuery('mig');
    clock.advance(TYPE_AHEAD_DELAY_MS - 1);
    expect(log).toEqual([]);
    clock.advance(1);
    await flushPromises();
    // The event's value is 3 although the reply holds 4 entries, since the term's own entry is not
    // counted.
    expect(log).toEqual([
      'show',
      'query mig 25',
      'event /add-diagnoses diagnosesSearchRequestSent mig 3',
      'top',
      'hide',
    ]);
  });

  // The term's entry counts towards the limit of 25: 23 matches make 24 entries and stay below it,
  // while 25 make 26 and pass it.
  it.each([
    [25, 26, true],
    [23, 24, false],
  ])('with %i matches shows %i entries and the hint: %s', async (count, entries, hint) => {
    found = matches(count);
    ctrl.onEnter();
    await searchFor('back');
    expect(ctrl.shownResults).toHaveLength(entries);
    expect(ctrl.findBetterResultsHintShown).toBe(hint);
  });

  it('offers neither the "unsure" nor the "custom" entry when tagging a topic', async () => {
    target = { state: 'app.diagnoses.searchTopicDiagnosisTag', params: { topicId: 't1' } };
    ctrl.onEnter();
    await searchFor('back');
    expect(ctrl.shownResults.map((entry) => entry.icdCode)).toEqual(['M0', 'M1', 'M2']);
    // With no matches the reply holds just the "custom" entry, so filtering it leaves an empty
    // list.
    found = matches(0);
    await searchFor('xyzzy');
    expect(ctrl.shownResults).toEqual([]);
  });
});

describe('selecting a result', () => {
  it("adds it to the user's conditions and returns as a new root", async () => {
    ctrl.onEnter();
    await ctrl.selectSearchResult({ description: 'Migraine', icdCode: 'G43' });
    // The event ends in "undefined" because a selection is tracked without a value.
    expect(log).toEqual([
      'show',
      'event /add-diagnoses selectDiagnosisFromSearchResults Migraine undefined',
      'submit [{"description":"Migraine","icdCode":"G43"}]',
      'back false',
    ]);
  });

  it('tags the topic and returns with the history kept', async () => {
    target = { state: 'app.diagnoses.searchTopicDiagnosisTag', params: { topicId: 't1' } };
    ctrl.onEnter();
    await ctrl.selectSearchResult({ description: 'Migraine', icdCode: 'G43' });
    expect(log.slice(-2)).toEqual(['tag t1 G43 Migraine', 'back true']);
  });

  it('in onboarding puts it ticked on top of the check boxes and saves only the ticked ones', async () => {
    target = { state: 'app.onboardingDiagnoses', params: {} };
    ctrl.onEnter();
    // The common diagnoses must have arrived before the selection, as their arrival replaces the
    // whole check box list and would drop the added entry.
    await flushPromises();
    // The clock is not advanced after this, so no search runs; the text is there to show that
    // selecting clears it.
    ctrl.setQuery('knee');
    await ctrl.selectSearchResult({ description: 'knee', icdCode: 'unsure' });
    expect(ctrl.searchQuery.value).toBe('');
    // The new entry sits at index 0 and pushes "Back pain" from 1 to 2. Ticking it makes two
    // ticked entries, with "Migraine" between them left out of the submitted list.
    ctrl.toggle(ctrl.checkBoxes.value[2]!);
    // Drops the calls made by loading and selecting, so that the assertion below covers saving
    // alone.
    log.length = 0;
    await ctrl.onboardingDiagnosesDone();
    expect(log).toEqual([
      'show',
      'event /onboardingDiagnoses submitOnboardingDiagnoses 2 undefined',
      'submit [{"description":"knee","icdCode":"unsure","selected":true},{"description":"Back pain","icdCode":"M54","selected":true}]',
      'store diagnosesOnboardingStepVisited true',
      'next',
    ]);
  });
});

describe("the onboarding step's entry check", () => {
  // A set flag skips the step even with an empty list. Without the flag any entry skips it, the
  // "empty" marker included.
  it.each([
    [true, [], false],
    [undefined, [{ icdCode: 'empty', description: '' }], false],
    [undefined, [{ icdCode: 'G43', description: 'Migraine' }], false],
    [undefined, [], true],
  ])('with the flag %s and the list %j enters: %s', async (visited, list, enters) => {
    const decision = await onboardingDiagnosesEntryCheck({
      loading: { show: () => undefined, hide: () => undefined },
      store: { get: async () => visited as never },
      diagnoses: { loadUserDiagnoses: async () => ({ data: list }) as never },
    });
    expect(decision).toEqual(enters ? { enter: true } : { enter: false, value: 'goToNextStep' });
  });
});
