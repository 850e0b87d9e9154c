import { Once } from '../shared/once';
import { type PreferencesBackend, preferencesMedium } from './preferences-medium';

export type { PreferencesBackend };

/** The keys the app stores; the store's own namespace prefix is added beneath us. */
export const STORED_KEYS = ['year', 'month', 'day', 'age', 'type'] as const;
export type StoredKey = (typeof STORED_KEYS)[number];

export class StoredValueError extends Error {
  override name = 'StoredValueError';
}

/**
 * The shared handle: an in-memory view of every stored value, loaded once when the handle is
 * obtained. Reads come from the view; a write changes the view at once, then persists.
 */
export class PrefsHandle {
  readonly #view: Map<string, string>;
  readonly #backend: PreferencesBackend;

  constructor(backend: PreferencesBackend, view: Map<string, string>) {
    this.#backend = backend;
    this.#view = view;
  }

  /** The stored integer, or null when the key is absent; throws when the text is not an integer. */
  getInt(key: StoredKey): number | null {
    const text = this.#view.get(key);
    if (text === undefined) return null;
    return parseStoredInt(key, text);
  }

  setInt(key: StoredKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(
        new StoredValueError(`Refusing to store ${value} under "${key}": not an integer`),
      );
    }
    const text = String(value);
    this.#view.set(key, text);
    return this.#backend.set({ key, value: text });
  }

  /** Another tab changed the medium: the view follows (a null key: the whole medium was cleared). */
  follow(key: string | null, value: string | null): void {
    if (key === null) this.#view.clear();
    else if (value === null) this.#view.delete(key);
    else this.#view.set(key, value);
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;

export function parseStoredInt(key: string, text: string): number {
  const n = INTEGER_TEXT.test(text) ? Number(text) : Number.NaN;
  // Beyond 2^53 a number is no longer an exact integer: treat it like any other bad value.
  if (!Number.isSafeInteger(n)) {
    throw new StoredValueError(`Stored value under "${key}" is not an integer: ${JSON.stringify(text)}`);
  }
  return n;
}

/** The shared handle, and the medium it was loaded from. */
let pending: { from: PreferencesBackend; handle: Once<PrefsHandle> } | undefined;

/**
 * Obtains the shared handle of the medium. Every caller gets the same one; a failed attempt is
 * forgotten so that the next caller tries again.
 */
export function getPreferences(): Promise<PrefsHandle> {
  const from = preferencesMedium();
  if (pending?.from !== from) pending = { from, handle: new Once(() => loadHandle(from)) };
  return pending.handle.get();
}

async function loadHandle(from: PreferencesBackend): Promise<PrefsHandle> {
  const values = await Promise.all(STORED_KEYS.map((key) => from.get({ key })));
  const view = new Map<string, string>();
  STORED_KEYS.forEach((key, i) => {
    const value = values[i]?.value;
    if (value !== null && value !== undefined) view.set(key, value);
  });
  return new PrefsHandle(from, view);
}

/** What the web store puts in front of each key in localStorage. */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * Each time another tab changes a stored value, the shared view takes it and `onChange` runs.
 * Returns the stop. Only the web store is shared between tabs; natively no such event comes.
 */
export function watchOtherTabs(onChange: () => void, win: Window = window): () => void {
  const listener = ({ key, newValue, storageArea }: StorageEvent) => {
    const own =
      key === null ? null : key.startsWith(WEB_KEY_PREFIX) ? key.slice(WEB_KEY_PREFIX.length) : undefined;
    if (own === undefined || storageArea !== win.localStorage) return;
    // A handle still on its way reads the medium as it is now; without one the next load obtains it.
    void Promise.resolve(
      (pending?.handle.started ? pending.handle.get() : undefined)?.then(
        (prefs) => prefs.follow(own, newValue),
        () => {},
      ),
    ).then(onChange);
  };
  win.addEventListener('storage', listener);
  return () => win.removeEventListener('storage', listener);
}
