import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PreferencesBackend } from '../platform/preferences';

const browserMedium = (): PreferencesBackend => new PreferencesWeb();

let medium = browserMedium();

/**
 * The medium of the app's store from now on: the one given, or the browser's own. Each call hands
 * the app a medium it has not seen, so that its shared handle is loaded anew.
 */
export function useStoreMedium(next: PreferencesBackend = browserMedium()): void {
  medium = { get: (options) => next.get(options), set: (options) => next.set(options) };
}

/** What `preferencesMedium` answers in tests (see setup.ts). */
export function testStoreMedium(): PreferencesBackend {
  return medium;
}
