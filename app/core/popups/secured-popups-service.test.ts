/*
 * Drives the service with a presenter whose popups stay open until the test closes them, so
 * overlap and order become visible. The first two tests queue calls, let pending promises run, and
 * compare the titles opened so far. The last one uses a presenter that throws on its first call,
 * showing that the failure reaches its own caller while the queue moves on.
 */
import { describe, expect, it } from 'vitest';
import { SecuredPopupsService } from './secured-popups-service';
import type { PopupKind, PopupOptions, PopupPresenter } from './popup-types';
import { flushPromises } from '../../testing/fake-clock';

/** Opens popups one at a time and lets the test close them. */
class ManualPresenter implements PopupPresenter {
  readonly opened: string[] = [];
  /**
   * Resolvers of the popups still open, oldest first; `close` takes from the front.
   */
  private closers: ((value: unknown) => void)[] = [];
  open = 0;
  maxOpen = 0;
  present(_kind: PopupKind, options: PopupOptions): Promise<unknown> {
    this.opened.push(options.title ?? '');
    this.open += 1;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    return new Promise((resolve) => this.closers.push(resolve));
  }
  async close(value: unknown = undefined): Promise<void> {
    this.open -= 1;
    this.closers.shift()?.(value);
    // Gives the queue time to open the next popup, which the assertions right after `close` rely
    // on.
    await flushPromises();
  }
}

describe('SecuredPopupsService', () => {
  it('shows three popups strictly one after another, in call order', async () => {
    const presenter = new ManualPresenter();
    const popups = new SecuredPopupsService(presenter);
    const results = ['one', 'two', 'three'].map((title) => popups.show('alert', { title }));
    // `show` opens nothing synchronously, since `run` chains on a promise; without this wait
    // `opened` would still be empty.
    await flushPromises();
    expect(presenter.opened).toEqual(['one']);
    await presenter.close('first');
    expect(presenter.opened).toEqual(['one', 'two']);
    await presenter.close('second');
    await presenter.close('third');
    expect(presenter.opened).toEqual(['one', 'two', 'three']);
    // A peak, not the current number: even a brief overlap would leave 2 here.
    expect(presenter.maxOpen).toBe(1);
    expect(await Promise.all(results)).toEqual(['first', 'second', 'third']);
  });

  it('opens a popup asked for from an open popup right after that one closes', async () => {
    const presenter = new ManualPresenter();
    const popups = new SecuredPopupsService(presenter);
    void popups.show('alert', { title: 'outer' });
    await flushPromises();
    void popups.show('alert', { title: 'inner' });
    await flushPromises();
    expect(presenter.opened).toEqual(['outer']);
    await presenter.close();
    expect(presenter.opened).toEqual(['outer', 'inner']);
  });

  it('goes on with the queue when a popup fails to open', async () => {
    let calls = 0;
    const popups = new SecuredPopupsService({
      present: async () => {
        calls += 1;
        if (calls === 1) throw new Error('no overlay');
        return 'ok';
      },
    });
    await expect(popups.show('alert', {})).rejects.toThrow('no overlay');
    await expect(popups.show('alert', {})).resolves.toBe('ok');
  });
});
