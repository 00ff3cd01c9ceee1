/*
 * Passes each message to the phone's toast interface with a fixed duration word and position. The
 * methods return nothing, so a caller does not learn when or whether a toast appeared.
 */
import type { PhoneBridge } from '../../platform/phone-bridge';

/** Native short messages; without the phone's toast interface nothing is shown. */
export class Toasts {
  constructor(private readonly toast: PhoneBridge['toast']) {}

  showShortTop(message: string): void {
    this.toast?.show(message, 'short', 'top');
  }

  showShortBottom(message: string): void {
    this.toast?.show(message, 'short', 'bottom');
  }

  showLongTop(message: string): void {
    this.toast?.show(message, 'long', 'top');
  }

  showLongBottom(message: string): void {
    this.toast?.show(message, 'long', 'bottom');
  }
}
