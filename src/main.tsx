import { render } from 'preact';
import { applyAppSettings, MyApp } from './my-app';
import { connectBackActions } from './platform/back-action';
import './styles/theme.css';

export function main(): void {
  applyAppSettings(document);
  connectBackActions();
  render(<MyApp />, document.getElementById('app')!);
}

main();
