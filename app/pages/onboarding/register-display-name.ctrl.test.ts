/*
 * Follows the nickname step from the prefilled field through sending to moving on, and apart from
 * it the check that decides whether the step is entered at all. The fakes write their calls into
 * one log per case, so the assertions cover order as well as presence. The focus delay runs on a
 * fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import { AUTO_FOCUS_DELAY_MS } from '../../core/widgets/auto-focus';
import { RegisterDisplayNameCtrl, registerDisplayNameEntryCheck } from './register-display-name.ctrl';

function setup(options: { firstName?: string; refusals?: number } = {}) {
  const log: string[] = [];
  // Counts down with each attempt: with 1, the first nickname is refused and the second accepted.
  let refusals = options.refusals ?? 0;
  const clock = new FakeClock();
  const ctrl = new RegisterDisplayNameCtrl({
    currentUser: () => ({ username: 'u-17', facebook: { id: '', firstName: options.firstName ?? '' } }),
    displayNameModal: {
      // Logs before it may throw, so a refused attempt is visible in the log too.
      setDisplayName: async (userName, displayName) => {
        log.push(`set ${userName} ${displayName}`);
        // The modal shows the refusal alert itself before it fails.
        if (refusals-- > 0) throw new Error('refused');
      },
    },
    loading: { show: () => log.push('show') },
    onboarding: { goToNextStep: async () => void log.push('next') },
    clock,
    focusField: () => log.push('focus'),
  });
  return { ctrl, log, clock };
}

describe('RegisterDisplayNameCtrl', () => {
  it.each([
    { firstName: 'Greta', shown: 'Greta' },
    { firstName: '', shown: '' },
  ])('starts with the Facebook first name "$firstName"', ({ firstName, shown }) => {
    const { ctrl } = setup({ firstName });
    ctrl.onEnter();
    expect(ctrl.nickname.value).toBe(shown);
  });

  it('stays after a refused nickname and moves on once one is accepted', async () => {
    const { ctrl, log } = setup({ refusals: 1 });
    ctrl.nickname.value = 'taken';
    await ctrl.next();
    // No `next` after the refusal, and the error does not reach the caller.
    expect(log).toStrictEqual(['show', 'set u-17 taken']);
    ctrl.nickname.value = 'Free1';
    await ctrl.next();
    // Skips the two entries of the first attempt. That a second one is sent at all shows the
    // refusal released the sending lock.
    expect(log.slice(2)).toStrictEqual(['show', 'set u-17 Free1', 'next']);
  });

  it('sends nothing while the field is empty', async () => {
    const { ctrl, log } = setup();
    // The empty field is caught before the loading indicator is shown, so even `show` is missing
    // from the log.
    await ctrl.next();
    expect(log).toStrictEqual([]);
  });

  it('focuses the field once the screen stands, not when it is left before', () => {
    const { ctrl, log, clock } = setup();
    ctrl.onAfterEnter();
    clock.advance(AUTO_FOCUS_DELAY_MS);
    expect(log).toStrictEqual(['focus']);
    // A second visit, left before the delay is over: `onLeave` clears the timer, and the log keeps
    // its single `focus`.
    ctrl.onAfterEnter();
    ctrl.onLeave();
    clock.advance(AUTO_FOCUS_DELAY_MS);
    expect(log).toStrictEqual(['focus']);
  });
});

// With a nickname on record the indicator stays up while the flow goes on to the next step; only
// when the screen is entered does the check hide it.
describe('registerDisplayNameEntryCheck', () => {
  it.each([
    { displayName: 'Ben', decision: { enter: false, value: 'goToNextStep' }, log: ['show'] },
    { displayName: '', decision: { enter: true }, log: ['show', 'hide'] },
  ])('with the nickname "$displayName"', async ({ displayName, decision, log: expected }) => {
    const log: string[] = [];
    const result = registerDisplayNameEntryCheck({
      loading: { show: () => log.push('show'), hide: () => log.push('hide') },
      community: { getCommunityUser: async () => ({ data: { userName: 'u-17', displayName } }) as never },
    });
    await flushPromises();
    expect(await result).toStrictEqual(decision);
    expect(log).toStrictEqual(expected);
  });
});
