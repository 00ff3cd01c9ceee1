import type { AlertButton } from '@ionic/core/components';
import type { PopupKind, PopupOptions, PopupPresenter, PopupValues } from '../../core/popups/popup-types';

/** Ionic alert style classes for the popup button types the app uses. */
function buttonClass(type: string | undefined): string {
  if (!type) return '';
  return type
    .split(/\s+/)
    .filter(Boolean)
    .map((name) => (name === 'ion-refresh' ? 'popup-button-refresh' : `popup-${name}`))
    .join(' ');
}

/** Ionic hands a button the fields' values keyed by name; anything else counts as no fields. */
function fieldValues(data: unknown): PopupValues {
  if (typeof data !== 'object' || data === null) return {};
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(data)) if (typeof value === 'string') values[name] = value;
  return values;
}

/**
 * Shows popups as Ionic alerts. Popups never close by a tap beside them:
 * each waits for one of its buttons.
 */
export class IonicPopupPresenter implements PopupPresenter {
  constructor(private readonly texts: () => { ok: string; cancel: string }) {}

  /** Fetches the overlay ahead of the first popup, so a popup can show even when the network has gone. */
  preload(): void {
    void import('./alert-overlay').catch(() => undefined);
  }

  async present(kind: PopupKind, options: PopupOptions): Promise<unknown> {
    let result: unknown = kind === 'confirm' ? false : undefined;
    const buttons: AlertButton[] = this.buttonsFor(kind, options).map((button) => ({
      text: button.text,
      cssClass: buttonClass(button.type),
      handler: (data: unknown) => {
        const values = fieldValues(data);
        // Ionic keeps an alert open when its handler answers false.
        if (button.keepOpen?.(values)) return false;
        result = button.onTap?.(values);
        return true;
      },
    }));
    const { alertController } = await import('./alert-overlay');
    const alert = await alertController.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.template,
      cssClass: ['kv-popup', options.cssClass ?? ''].filter(Boolean).join(' '),
      backdropDismiss: false,
      buttons,
      inputs: (options.inputs ?? []).map((input) => ({
        name: input.name,
        placeholder: input.placeholder,
        type: 'text' as const,
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return result;
  }

  private buttonsFor(kind: PopupKind, options: PopupOptions): NonNullable<PopupOptions['buttons']> {
    if (options.buttons && options.buttons.length > 0) return options.buttons;
    const { ok, cancel } = this.texts();
    if (kind === 'confirm') {
      return [
        { text: cancel, type: 'button-default', onTap: () => false },
        { text: ok, type: 'button-positive', onTap: () => true },
      ];
    }
    if (kind === 'alert') return [{ text: ok, type: 'button-positive', onTap: () => true }];
    return [];
  }
}
