import { getPreferences, type PrefsHandle, type StoredKey } from '../platform/preferences';
import { StatusNotice } from './ui/status-notice';

/**
 * Whether the store holds something else than a screen shows: one of the keys it shows has a
 * value the store refused, and has not yet taken on a later write. The store keeps writing such a
 * value again, so the answer holds across visits and screens until the store has it.
 */
export class SaveWatch {
  #failed = false;
  #stop: (() => void) | undefined;
  #stopped = false;

  /** `onChange` runs whenever `failed` turns, not for each write: a moving picker writes each new middle value. */
  constructor(
    readonly keys: readonly StoredKey[],
    readonly onChange: () => void,
    handle: Promise<PrefsHandle> = getPreferences(),
  ) {
    handle.then(
      (prefs) => {
        if (this.#stopped) return;
        this.#stop = prefs.onUnsavedChange(() => this.#check(prefs));
        this.#check(prefs);
      },
      // The store always gives a handle, also over a medium that could not be opened.
      () => {},
    );
  }

  get failed(): boolean {
    return this.#failed;
  }

  /** The screen has gone. */
  stop(): void {
    this.#stopped = true;
    this.#stop?.();
  }

  #check(prefs: PrefsHandle): void {
    const failed = prefs.unsaved(this.keys);
    if (failed === this.#failed) return;
    this.#failed = failed;
    this.onChange();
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
