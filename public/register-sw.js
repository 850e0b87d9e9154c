// Installs the offline copy of the web app. Not in the native shell: there the files are local
// already, and a worker's cache would keep serving the old version after an app update.
(() => {
  const shell = window.Capacitor;
  if (!('serviceWorker' in navigator) || shell?.isNativePlatform?.()) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app still runs; it only needs the network to start next time.
    });
  });
})();
