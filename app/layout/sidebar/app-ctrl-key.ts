import type { InjectionKey } from 'vue';
import type { AppCtrl } from './app-ctrl';

/** Lets every screen's top bar reach the frame's controller. */
export const APP_CTRL_KEY: InjectionKey<AppCtrl> = Symbol('AppCtrl');
