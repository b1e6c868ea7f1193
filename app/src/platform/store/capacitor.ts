import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './types';

/** Capacitor Preferences: localStorage in the browser, the platform's preferences on devices. */
export const preferencesStorage: KeyValueStorage = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
