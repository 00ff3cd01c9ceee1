/*
 * Follows each Toasts method along two paths: to a mocked phone interface, where the arguments are
 * compared, and through IonicToast to a fake overlay controller, where the options of the
 * presented toast are compared. One table drives both.
 */
import { describe, expect, it, vi } from 'vitest';
import { Toasts } from './toasts';
import { IonicToast, type ToastOverlayOptions } from '../../platform/ionic/ionic-toast';
import { flushPromises } from '../../testing/fake-clock';

/**
 * The last column is the browser's time on screen: IonicToast turns short into 2000 ms and long
 * into 3500 ms.
 */
const SHOWS = [
  ['showShortTop', 'short', 'top', 2000],
  ['showShortBottom', 'short', 'bottom', 2000],
  ['showLongTop', 'long', 'top', 3500],
  ['showLongBottom', 'long', 'bottom', 3500],
] as const;

/** Ionic's toast controller as far as a toast reaches it: what was shown, in order. */
function fakeOverlays() {
  const shown: ToastOverlayOptions[] = [];
  const controller = {
    create: async (options: ToastOverlayOptions) => ({
      // Recorded on present and not on create, so a toast that is built but not presented counts
      // as not shown.
      present: async () => {
        shown.push(options);
      },
    }),
  };
  return { shown, toasts: new Toasts(new IonicToast(async () => controller)) };
}

describe('Toasts', () => {
  it.each(SHOWS)('%s hands the phone a %s toast at the %s', (method, duration, position) => {
    const toast = { show: vi.fn() };
    new Toasts(toast)[method]('Saved');
    expect(toast.show.mock.calls).toEqual([['Saved', duration, position]]);
  });

  it.each(SHOWS)(
    '%s shows the text in a browser as a %s toast at the %s for %i ms',
    async (method, _duration, position, ms) => {
      const { shown, toasts } = fakeOverlays();
      toasts[method]('Link sent');
      // The method returns nothing to await, while the controller, create and present are all
      // asynchronous.
      await flushPromises();
      expect(shown).toEqual([{ message: 'Link sent', duration: ms, position, cssClass: 'kv-toast' }]);
    },
  );

  it('shows nothing without the toast interface', () => {
    const toasts = new Toasts(undefined);
    expect(() => toasts.showLongBottom('Saved')).not.toThrow();
  });
});
