/** Popup kinds as the screen framework offers them. */
export type PopupKind = 'alert' | 'confirm' | 'show';

/** What the popup's text fields hold when a button is tapped, by field name. */
export type PopupValues = Readonly<Record<string, string>>;

export interface PopupButton {
  text: string;
  /** Style classes, for example "button-primary button-small". */
  type?: string;
  /** Runs on a tap, given the fields' values when the popup has fields; its value becomes the popup's result. */
  onTap?: (values?: PopupValues) => unknown;
  /** True keeps the popup open after the tap (a field that still needs an answer); the action does not run. */
  keepOpen?: (values: PopupValues) => boolean;
}

/** A one-line text field of a popup. */
export interface PopupInput {
  name: string;
  placeholder?: string;
}

export interface PopupOptions {
  title?: string;
  subTitle?: string;
  /** The text, shown as sanitised markup. */
  template?: string;
  cssClass?: string;
  buttons?: PopupButton[];
  inputs?: PopupInput[];
}

/**
 * Opens one popup and settles with its result once it is closed. An "alert"
 * without buttons has one OK button; a "confirm" without buttons settles
 * with true for OK and false for Cancel.
 */
export interface PopupPresenter {
  present(kind: PopupKind, options: PopupOptions): Promise<unknown>;
}
