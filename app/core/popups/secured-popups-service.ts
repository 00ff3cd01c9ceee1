import type { PopupKind, PopupOptions, PopupPresenter } from './popup-types';

/**
 * Every popup of the app passes this queue, so popups never overlap: each
 * opens only once the one before it has closed, in the order of the calls.
 */
export class SecuredPopupsService {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly presenter: PopupPresenter) {}

  show(kind: PopupKind, options: PopupOptions): Promise<unknown> {
    return this.run(() => this.presenter.present(kind, options));
  }

  /** A popup with content of its own (a member's drawing), queued like every other. */
  run<T>(open: () => Promise<T>): Promise<T> {
    const result = this.last.then(open, open);
    // A popup that fails to open must not block the ones after it.
    this.last = result.catch(() => undefined);
    return result;
  }
}
