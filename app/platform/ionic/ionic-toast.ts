import type { ToastDuration, ToastPort, ToastPosition } from '../phone-bridge';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ToastOverlayOptions {
  message: string;
  duration: number;
  position: ToastPosition;
  cssClass: string;
}

/** The part of Ionic's toast controller a toast needs. */
export interface ToastOverlayController {
  create(options: ToastOverlayOptions): Promise<{ present(): Promise<void> }>;
}

// Loaded with the first toast, so the overlay stays out of the first screen's bundle.
const ionicToastController = (): Promise<ToastOverlayController> =>
  import('./toast-overlay').then(({ toastController }) => toastController);

/** In a browser toasts are Ionic toasts, so people still see them. */
export class IonicToast implements ToastPort {
  constructor(private readonly controller: () => Promise<ToastOverlayController> = ionicToastController) {}

  show(message: string, duration: ToastDuration, position: ToastPosition): void {
    void this.controller()
      .then((controller) =>
        controller.create({ message, duration: DURATION_MS[duration], position, cssClass: 'kv-toast' }),
      )
      .then((toast) => toast.present());
  }
}
