/*
 * Checks the nickname popup from the first question to the registered name, with a faked backend
 * and popups held in a queue that the test answers. Each case builds a modal through setup, starts
 * a call without awaiting it and watches the state of its promise, because a cancelled popup
 * leaves that promise pending for good. Between steps flushPromises lets the modal's promise chain
 * run on, so that the next popup or request is there before it is looked at. Tracking events and
 * loading.hide calls land in one shared log.
 */
import { describe, expect, it } from 'vitest';
import { DisplayNameRegistrationModal } from './display-name-registration-modal';
import type { PopupKind, PopupOptions, PopupValues } from '../../core/popups/popup-types';
import { flushPromises } from '../../testing/fake-clock';
import { fakeBackend, watchPromise } from '../../testing/fake-backend';

const BACKEND = 'https://api.test/backend';

interface OpenPopup {
  kind: PopupKind;
  options: PopupOptions;
  close(result: unknown): void;
}

/** Popups the test answers by tapping a button, as the user would. */
class TappedPopups {
  /**
   * Oldest first: show appends, while tap and confirm take from the front.
   */
  readonly open: OpenPopup[] = [];
  show(kind: PopupKind, options: PopupOptions): Promise<unknown> {
    return new Promise((resolve) => this.open.push({ kind, options, close: resolve }));
  }
  /** Taps a button by its text; gives whether the popup closed. */
  tap(text: string, values: PopupValues = {}): boolean {
    const popup = this.open.shift();
    const button = popup?.options.buttons?.find((candidate) => candidate.text === text);
    if (!popup || !button) throw new Error(`No button ${text}`);
    // The popup returns to the front with its promise unresolved. For the done button this happens
    // while displayName is empty or missing.
    if (button.keepOpen?.(values)) {
      this.open.unshift(popup);
      return false;
    }
    // The cancel button has no onTap, so its popup resolves with undefined and the modal's chosen
    // name stays unset.
    popup.close(button.onTap?.(values));
    return true;
  }
  /** Closes an alert by its only button. */
  confirm(): void {
    this.open.shift()?.close(true);
  }
}

function setup(refusals = 0) {
  let refused = 0;
  // The counter rises with each request: with refusals = 1 the first compares 0 < 1 and gets 409,
  // the second compares 1 < 1 and succeeds.
  const { http, sent } = fakeBackend(BACKEND, () => (refused++ < refusals ? { status: 409 } : {}));
  const popups = new TappedPopups();
  const log: string[] = [];
  const modal = new DisplayNameRegistrationModal({
    http,
    backendUri: BACKEND,
    popups,
    loading: { hide: () => log.push('hide') },
    // Texts come back as their own keys, so the cases find titles and buttons by key.
    t: (key) => key,
    tracking: { trackEvent: (category, action) => log.push(`${category} ${action}`) },
    eventCategory: () => '/topic/:topicId/:origin',
  });
  return { modal, popups, sent, log };
}

describe('the nickname popup', () => {
  it('keeps asking while the field is empty, then registers the name for the account', async () => {
    const { modal, popups, sent, log } = setup();
    const result = watchPromise(modal.init({ userName: 'ann@example.org' }));
    await flushPromises();
    expect(popups.open[0]?.options).toMatchObject({
      title: 'community.displayName.setDisplayNameTitle',
      subTitle: 'community.displayName.setDisplayNameMessage',
      inputs: [{ placeholder: 'community.displayName.title' }],
    });
    expect(popups.tap('general.done', { displayName: '' })).toBe(false);
    expect(popups.tap('general.done', { displayName: 'Ann77' })).toBe(true);
    await flushPromises();
    // Comparing the whole list also proves that the tap on the empty field sent nothing.
    expect(sent).toEqual([
      { method: 'POST', path: '/communityUser', body: { userName: 'ann@example.org', displayName: 'Ann77' } },
    ]);
    expect(result.state).toBe('fulfilled');
    expect(log).toContain('/topic/:topicId/:origin displayNameSet');
  });

  it('shows the refusal, then asks again until a name is taken', async () => {
    const { modal, popups, sent } = setup(1);
    const result = watchPromise(modal.init({ userName: 'ann' }));
    await flushPromises();
    popups.tap('general.done', { displayName: 'taken' });
    await flushPromises();
    expect(popups.open[0]?.options).toMatchObject({
      title: 'community.displayName.invalidDisplayNameTitle',
      template: 'community.displayName.invalidDisplayNameMessage',
    });
    // A refused name must not reject init; the modal waits for the alert to close and then shows
    // the question again.
    expect(result.state).toBe('pending');
    popups.confirm();
    await flushPromises();
    expect(popups.open[0]?.options.title).toBe('community.displayName.setDisplayNameTitle');
    popups.tap('general.done', { displayName: 'Free1' });
    await flushPromises();
    expect(sent.map((request) => (request.body as { displayName: string }).displayName)).toEqual(['taken', 'Free1']);
    expect(result.state).toBe('fulfilled');
  });

  it('never settles when cancelled, and sends nothing', async () => {
    const { modal, popups, sent } = setup();
    const result = watchPromise(modal.init({ userName: 'ann' }));
    await flushPromises();
    popups.tap('general.cancel');
    await flushPromises();
    expect(sent).toEqual([]);
    expect(popups.open).toEqual([]);
    // Pending is the intended end: code awaiting init must not carry on without a name.
    expect(result.state).toBe('pending');
  });

  it('fails setDisplayName only after the refusal alert is closed', async () => {
    const { modal, popups } = setup(1);
    const result = watchPromise(modal.setDisplayName('ann', 'x y'));
    await flushPromises();
    // The 409 has arrived by now, but setDisplayName rethrows it only after the alert it awaits
    // has resolved.
    expect(result.state).toBe('pending');
    popups.confirm();
    await flushPromises();
    expect(result.state).toBe('rejected');
  });
});
