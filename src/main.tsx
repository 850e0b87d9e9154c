import { hydrate } from 'preact';
import { applyAppSettings, MyApp } from './app/my-app';
import { serviceWorkerPart } from './lazy-parts';
import { connectBackActions } from './platform/back-action';
import { afterFirstLayout } from './shared/lazy-part';
import './styles/theme.css';

export function main(): void {
  applyAppSettings(document);
  const root = document.getElementById('app')!;
  // index.html paints "Waiting" before any script has run, in the very markup of the app's first
  // render: the app takes those elements over instead of removing them and drawing them again.
  hydrate(<MyApp />, root);
  // A task later: the first render is the longest piece of start-up, and nothing here has to be
  // in place before the home layout (the back action has no taker until then).
  setTimeout(connectBackActions, 0);
  // The worker's downloads wait until the first screen is up. The dev server has no worker.
  if (import.meta.env.PROD) {
    void afterFirstLayout
      .then(() => serviceWorkerPart.load())
      .then(
        (m) => m.registerServiceWorker(),
        () => {},
      );
  }
}

// At once, in the task that evaluated the scripts: by then the page's own "Waiting" has mostly
// been painted, and a task of its own would queue behind the document's load events, holding up
// the first rebuild, and with it the gate that the first home layout waits on.
main();
