import { StatusNotice } from './widgets/status-notice';

/**
 * Watches the store writes of one visit to a screen. The first that fails is reported, once:
 * a picker writes at every scroll event, and a refused store refuses them all.
 */
export class SaveWatch {
  failed = false;

  constructor(readonly onFirstFailure: () => void) {}

  watch(write: Promise<void>): void {
    write.catch(() => {
      if (this.failed) return;
      this.failed = true;
      this.onFirstFailure();
    });
  }
}

/** What a notice says once a change could not be stored; nothing before. */
export function saveFailure(watch: SaveWatch): string {
  return watch.failed ? 'Could not save your change' : '';
}

/** Says that a change could not be stored; the value on screen stays as picked. */
export function SaveNotice({ watch, floating }: { watch: SaveWatch; floating?: boolean }) {
  return <StatusNotice class={floating ? 'is-floating' : undefined} message={saveFailure(watch)} />;
}
