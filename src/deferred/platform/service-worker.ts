// Deferred code: registered in the first idle period after the first home layout.
import { Capacitor } from '@capacitor/core';

/**
 * Installs the offline copy of the web app once the page has loaded, so that the worker's own
 * downloads never compete with the first screen. Not in the native shell: there the files are
 * local already, and a worker's cache would go on serving the old version after an app update.
 */
export function registerServiceWorker(win: Window = window, native = Capacitor.isNativePlatform()): void {
  if (native || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app still runs; it only needs the network to start next time.
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
