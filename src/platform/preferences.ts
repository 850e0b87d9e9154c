import { Backoff } from '../shared/backoff';
import { STORE_RETRY_FIRST_MS, STORE_RETRY_MAX_MS } from '../shared/config';
import { Once } from '../shared/once';
import { onAppResume, type ResumeSource } from './app-resume';
import { type PreferencesBackend, preferencesMedium } from './preferences-medium';

export type { PreferencesBackend };

/** The keys the app stores; the store's own namespace prefix is added beneath us. */
export const STORED_KEYS = ['year', 'month', 'day', 'age', 'type'] as const;
export type StoredKey = (typeof STORED_KEYS)[number];

export class StoredValueError extends Error {
  override name = 'StoredValueError';
}

/** The medium could not be opened (site data blocked, no storage at all): nothing reaches it. */
class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/**
 * The shared handle: an in-memory view of every stored value, loaded once when the handle is
 * obtained. Reads come from the view; a write changes the view at once, then persists. A value the
 * medium refused stays "unsaved" and is written again: with the next write of another key, when the
 * app comes back to the foreground, and after a backoff, until the medium holds it. Over a medium
 * that could not be opened (`PrefsHandle.unopened`), the view is this run's alone and every change
 * stays unsaved.
 */
export class PrefsHandle {
  readonly #view: Map<string, string>;
  readonly #backend: PreferencesBackend;
  readonly #resumes: ResumeSource;
  #stopResumes: (() => void) | undefined;
  readonly #retry = new Backoff(() => this.#writeUnsaved(), STORE_RETRY_FIRST_MS, STORE_RETRY_MAX_MS);
  #writes = 0;
  /** For each key, the place of its newest write: only that write's outcome counts. */
  readonly #newest = new Map<StoredKey, number>();
  readonly #unsaved = new Set<StoredKey>();
  readonly #listeners = new Set<() => void>();
  readonly #storedListeners = new Set<(key: StoredKey) => void>();

  /** False over a medium that could not be opened: writing again would change nothing. */
  readonly #retries: boolean;

  constructor(
    backend: PreferencesBackend,
    view: Map<string, string>,
    resumes: ResumeSource = onAppResume,
    retries = true,
  ) {
    this.#backend = backend;
    this.#view = view;
    this.#resumes = resumes;
    this.#retries = retries;
  }

  /**
   * The handle of a medium that failed to open with `cause`: an empty view that takes this run's
   * changes, each refused by the medium, which is neither read nor written again. The values it may
   * hold are left as they are, and the next start tries it again.
   */
  static unopened(cause: unknown): PrefsHandle {
    const refuse = (): Promise<never> =>
      Promise.reject(new StoreUnavailableError('The store could not be opened', { cause }));
    return new PrefsHandle({ get: refuse, set: refuse }, new Map(), onAppResume, false);
  }

  /** The stored integer, or null when the key is absent; throws when the text is not an integer. */
  getInt(key: StoredKey): number | null {
    const text = this.#view.get(key);
    if (text === undefined) return null;
    return parseStoredInt(key, text);
  }

  /** Shows the value at once; ends with the medium's failure if it refuses it (it is then written again). */
  setInt(key: StoredKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(
        new StoredValueError(`Refusing to store ${value} under "${key}": not an integer`),
      );
    }
    this.#view.set(key, String(value));
    this.#writeUnsaved(key);
    return this.#write(key);
  }

  /** Whether the medium holds something else than the view for any of these keys. */
  unsaved(keys: readonly StoredKey[]): boolean {
    return keys.some((key) => this.#unsaved.has(key));
  }

  /** Calls `listener` whenever the set of unsaved keys changes; returns the stop. */
  onUnsavedChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  /** Calls `listener` with each key whose newest value has reached the medium; returns the stop. */
  onStored(listener: (key: StoredKey) => void): () => void {
    this.#storedListeners.add(listener);
    return () => void this.#storedListeners.delete(listener);
  }

  /** Another tab changed the medium: the view follows (a null key: the whole medium was cleared). */
  follow(key: string | null, value: string | null): void {
    if (key === null) this.#view.clear();
    else if (value === null) this.#view.delete(key);
    else this.#view.set(key, value);
    // The medium now holds what the view shows; our writes still on their way decide nothing more.
    for (const own of STORED_KEYS) {
      if (key !== null && own !== key) continue;
      this.#newest.set(own, ++this.#writes);
      this.#held(own);
    }
  }

  #write(key: StoredKey): Promise<void> {
    const value = this.#view.get(key);
    if (value === undefined) return Promise.resolve();
    const order = ++this.#writes;
    this.#newest.set(key, order);
    return this.#backend.set({ key, value }).then(
      () => {
        if (this.#newest.get(key) === order) this.#written(key);
      },
      (error: unknown) => {
        if (this.#newest.get(key) === order) this.#refused(key);
        throw error;
      },
    );
  }

  /** Every refused key but `except` goes to the medium again. */
  #writeUnsaved(except?: StoredKey): void {
    if (!this.#retries) return;
    this.#retry.cancel();
    for (const key of [...this.#unsaved]) if (key !== except) this.#write(key).catch(() => {});
  }

  /**
   * The newest write of `key` has reached the medium: the one place where a write of ours is known
   * to have succeeded (an older one that settles later decides nothing).
   */
  #written(key: StoredKey): void {
    this.#held(key);
    for (const listener of [...this.#storedListeners]) listener(key);
  }

  /** The medium holds the view's value of `key`. */
  #held(key: StoredKey): void {
    if (!this.#unsaved.delete(key)) return;
    if (this.#unsaved.size === 0) {
      this.#retry.cancel();
      this.#retry.reset();
      this.#stopResumes?.();
      this.#stopResumes = undefined;
    }
    this.#told();
  }

  #refused(key: StoredKey): void {
    const first = !this.#unsaved.has(key);
    this.#unsaved.add(key);
    if (this.#retries) {
      this.#stopResumes ??= this.#resumes(() => this.#writeUnsaved());
      this.#retry.later();
    }
    if (first) this.#told();
  }

  #told(): void {
    for (const listener of [...this.#listeners]) listener();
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
 * Obtains the shared handle of the medium. Every caller gets the same one. A medium that cannot be
 * read gives the handle of one that could not be opened, so that changes still show for the run.
 */
export function getPreferences(): Promise<PrefsHandle> {
  const from = preferencesMedium();
  if (pending?.from !== from) pending = { from, handle: new Once(() => loadHandle(from)) };
  return pending.handle.get();
}

async function loadHandle(from: PreferencesBackend): Promise<PrefsHandle> {
  let values: Array<{ value: string | null }>;
  try {
    values = await Promise.all(STORED_KEYS.map((key) => from.get({ key })));
  } catch (error) {
    return PrefsHandle.unopened(error);
  }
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
