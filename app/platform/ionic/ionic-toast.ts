import type { ToastDuration, ToastPort, ToastPosition } from '../phone-bridge';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** In a browser toasts are Ionic toasts, so people still see them. */
export class IonicToast implements ToastPort {
  show(message: string, duration: ToastDuration, position: ToastPosition): void {
    void import('./toast-overlay')
      .then(({ toastController }) =>
        toastController.create({ message, duration: DURATION_MS[duration], position, cssClass: 'kv-toast' }),
      )
      .then((toast) => toast.present());
  }
}
