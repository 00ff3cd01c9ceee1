import { Preferences } from '@capacitor/preferences';
import type { TextStorage } from '../core/storage/key-value-store';

/** The phone's preferences store; in a plain browser Capacitor keeps it in localStorage. */
export const preferencesStorage: TextStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
