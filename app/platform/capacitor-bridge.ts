/*
 * Builds the single object through which the app reaches the phone, choosing an implementation for
 * each facility once, when the bridge is created. The choice rests on two checks, whether the app
 * runs natively and whether the plug-in is available. A facility that fails its check is left
 * undefined or replaced by a browser substitute, as with text zoom, toasts and links. Most plug-in
 * calls are fire and forget with their rejections swallowed, whereas the position is returned as a
 * promise the caller has to handle.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { LifecyclePort, PhoneBridge, PlatformName, ToastPort } from './phone-bridge';
import { IonicToast } from './ionic/ionic-toast';
import { capacitorTextZoom } from './text-zoom/capacitor-text-zoom';
import { rootFontSizeZoom } from './text-zoom/root-font-size-zoom';

/** Resume and pause: the app's own events on a phone, the page's visibility in a browser. */
function lifecycleFor(native: boolean, doc: Document): LifecyclePort {
  if (native) {
    return {
      onResume: (handler) => void App.addListener('resume', handler),
      onPause: (handler) => void App.addListener('pause', handler),
      onUrlOpen: (handler) => void App.addListener('appUrlOpen', (event) => handler(event.url)),
    };
  }
  return {
    // The visibilitychange event fires in both directions, so each handler checks the state:
    // switching to another tab gives 'hidden' and runs the pause handler alone.
    onResume: (handler) =>
      doc.addEventListener('visibilitychange', () => doc.visibilityState === 'visible' && handler()),
    onPause: (handler) => doc.addEventListener('visibilitychange', () => doc.visibilityState === 'hidden' && handler()),
    onUrlOpen: () => undefined,
  };
}

const nativeToast: ToastPort = {
  show: (text, duration, position) => void Toast.show({ text, duration, position }).catch(() => undefined),
};

/**
 * The phone bridge over Capacitor. In a plain browser the phone-only
 * facilities are absent, as on a phone without their plug-ins.
 */
export function createCapacitorBridge(win: Window): PhoneBridge {
  // The cast is not a check; any name other than 'android' or 'ios' is reported as 'web' below.
  const platform = Capacitor.getPlatform() as PlatformName;
  const native = Capacitor.isNativePlatform();
  // The native test comes first because Capacitor can also report a plug-in as available in a
  // browser when it has a web version. There this answers false, so toasts, for instance, go to
  // IonicToast.
  const has = (plugin: string): boolean => native && Capacitor.isPluginAvailable(plugin);

  return {
    platform: platform === 'android' || platform === 'ios' ? platform : 'web',
    lifecycle: lifecycleFor(native, win.document),
    reloadApp: () => win.location.reload(),
    ready: () => Promise.resolve(),
    splashScreen: has('SplashScreen') ? { hide: () => void SplashScreen.hide().catch(() => undefined) } : undefined,
    statusBar: has('StatusBar')
      ? {
          overlayWithLightContent: () => {
            void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
            // Style.Dark is named after the background: it gives light text, for use over dark
            // content.
            void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
          },
        }
      : undefined,
    keyboard:
      has('Keyboard') && platform === 'ios'
        ? {
            // Capacitor supports this call and setScroll on iOS only, hence the platform test
            // above.
            hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined),
            setScrollDisabled: (isDisabled) => void Keyboard.setScroll({ isDisabled }).catch(() => undefined),
          }
        : undefined,
    geolocation: has('Geolocation')
      ? {
          currentPosition: async () => {
            // Gives up after 10 seconds (10000 ms). A refusal or timeout rejects through to the
            // caller, as GeolocationPort promises.
            const position = await Geolocation.getCurrentPosition({ timeout: 10000 });
            return { latitude: position.coords.latitude, longitude: position.coords.longitude };
          },
        }
      : undefined,
    // Without the phone's text zoom the page's root font size carries the text size, so the setting always shows.
    textZoom: has('TextZoom') ? capacitorTextZoom : rootFontSizeZoom(win.document.documentElement),
    toast: has('Toast') ? nativeToast : new IonicToast(),
    browser: native
      ? {
          openSystem: (url) => void win.open(url, '_system'),
          openInApp: (url) => void Browser.open({ url }).catch(() => undefined),
        }
      : {
          // With 'noopener' the new tab gets no reference back to the app's window.
          openSystem: (url) => void win.open(url, '_blank', 'noopener'),
          openInApp: (url) => void win.open(url, '_blank', 'noopener'),
        },
  };
}
