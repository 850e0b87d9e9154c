import { render } from 'preact';
import { applyAppSettings, MyApp } from './my-app';
import './styles/theme.css';

export function main(): void {
  applyAppSettings(document);
  render(<MyApp />, document.getElementById('app')!);
}

main();
