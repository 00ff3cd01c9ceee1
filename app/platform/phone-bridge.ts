/**
 * What the app asks of the phone. Every facility is optional: on a phone
 * without the plug-in, and in a plain browser, it is simply absent, and the
 * callers skip it.
 */
export type PlatformName = 'android' | 'ios' | 'web';

export interface SplashScreenPort {
  hide(): void;
}

export interface StatusBarPort {
  overlayWithLightContent(): void;
}

export interface KeyboardPort {
  hideAccessoryBar(): void;
  /** Whether the page may scroll up when the keyboard opens. */
  setScrollDisabled(disabled: boolean): void;
}

export interface FullScreenPort {
  enter(): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  /** Resolves with the phone's position; rejects when it fails or is refused. */
  currentPosition(): Promise<Position>;
}

export interface TextZoomPort {
  /** The phone's current text zoom in percent. */
  get(): Promise<number>;
  set(percent: number): Promise<void>;
}

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'bottom';

export interface ToastPort {
  show(message: string, duration: ToastDuration, position: ToastPosition): void;
}

export interface BrowserPort {
  /** The phone's system browser (a new tab in a plain browser). */
  openSystem(url: string): void;
  /** The in-app browser where the phone has one; the system browser otherwise. */
  openInApp(url: string): void;
}

export interface AccountListPort {
  /** Names of the phone's Google ("com.google") accounts, in the phone's order. */
  emailAccounts(): Promise<string[]>;
}

export interface LifecyclePort {
  onResume(handler: () => void): void;
  onPause(handler: () => void): void;
  /** The phone opened the app through its custom address scheme. */
  onUrlOpen(handler: (url: string) => void): void;
}

export interface PhoneBridge {
  readonly platform: PlatformName;
  readonly lifecycle: LifecyclePort;
  /** Starts the whole app again, from the set-up. */
  reloadApp(): void;
  /** Settles once the phone's plug-ins can be used. */
  ready(): Promise<void>;
  readonly splashScreen?: SplashScreenPort;
  readonly statusBar?: StatusBarPort;
  readonly keyboard?: KeyboardPort;
  readonly fullScreen?: FullScreenPort;
  readonly geolocation?: GeolocationPort;
  readonly textZoom?: TextZoomPort;
  readonly toast?: ToastPort;
  readonly browser?: BrowserPort;
  readonly accountList?: AccountListPort;
}
