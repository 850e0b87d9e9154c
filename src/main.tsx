import { render } from 'preact';
import { applyAppSettings, MyApp } from './my-app';
import { connectBackActions } from './platform/back-action';
import { registerServiceWorker } from './platform/service-worker';
import './styles/theme.css';

export function main(): void {
  applyAppSettings(document);
  connectBackActions();
  const root = document.getElementById('app')!;
  // index.html paints a static "Waiting" before any script has run; the app's own takes its place.
  root.replaceChildren();
  render(<MyApp />, root);
  // The dev server has no worker to register.
  if (import.meta.env.PROD) registerServiceWorker();
}

main();
