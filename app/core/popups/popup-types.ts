/** Popup kinds as the screen framework offers them. */
export type PopupKind = 'alert' | 'confirm' | 'show';

export interface PopupButton {
  text: string;
  /** Style classes, for example "button-primary button-small". */
  type?: string;
  /** Runs on a tap; its value becomes the popup's result. */
  onTap?: () => unknown;
}

export interface PopupOptions {
  title?: string;
  /** The text, shown as sanitised markup. */
  template?: string;
  cssClass?: string;
  buttons?: PopupButton[];
}

/**
 * Opens one popup and settles with its result once it is closed. An "alert"
 * without buttons has one OK button; a "confirm" without buttons settles
 * with true for OK and false for Cancel.
 */
export interface PopupPresenter {
  present(kind: PopupKind, options: PopupOptions): Promise<unknown>;
}
