import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** What the handle needs of the medium; the Capacitor plugin in the app, a fake in tests. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * The plugin natively; on the web the plugin's own web implementation, taken directly so that it
 * comes with the first load: fetched on its own, as the plugin would, it holds up the first read
 * of the stored values, and with it the first home layout, by a round trip.
 */
const medium: PreferencesBackend = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** Where the stored values live. */
export function preferencesMedium(): PreferencesBackend {
  return medium;
}
