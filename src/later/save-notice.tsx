import type { StoredKey } from '../platform/preferences';
import { StatusNotice } from './widgets/status-notice';

/**
 * Watches the store writes of one visit to a screen, and says whether the store now holds
 * something else than the screen shows: a key whose latest settled write failed. A later write of
 * that key that succeeds puts it right. Writes may settle out of order; for each key only the
 * newest one settled so far counts.
 */
export class SaveWatch {
  #writes = 0;
  /** For each key, the newest write that has settled: its place in the order, and whether it failed. */
  readonly #settled = new Map<StoredKey, { order: number; failed: boolean }>();

  /** `onChange` runs whenever `failed` turns, not for each write: a moving picker writes each new middle value. */
  constructor(readonly onChange: () => void) {}

  get failed(): boolean {
    for (const { failed } of this.#settled.values()) if (failed) return true;
    return false;
  }

  watch(key: StoredKey, write: Promise<void>): void {
    const order = ++this.#writes;
    const settle = (failed: boolean) => {
      if ((this.#settled.get(key)?.order ?? 0) > order) return;
      const before = this.failed;
      this.#settled.set(key, { order, failed });
      if (this.failed !== before) this.onChange();
    };
    write.then(
      () => settle(false),
      () => settle(true),
    );
  }
}

/** What a notice says while a change is not stored; nothing otherwise. */
export function saveFailure(watch: SaveWatch): string {
  return watch.failed ? 'Could not save your change' : '';
}

/** Says that a change could not be stored; the value on screen stays as picked. */
export function SaveNotice({ watch, floating }: { watch: SaveWatch; floating?: boolean }) {
  return <StatusNotice class={floating ? 'is-floating' : undefined} message={saveFailure(watch)} />;
}
