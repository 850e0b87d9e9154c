import type { PreferencesBackend } from '../platform/preferences';

/**
 * A store medium for tests: values as the text a device would hold, writes that can be held back
 * (to see what is visible while they are pending) or made to fail.
 */
export class FakeBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string }> = [];
  /** When set, `get` fails with it: the handle cannot be obtained. */
  failGet: Error | undefined;
  /** When set, reads answer once it settles: a medium that answers late, as over a phone's bridge. */
  answer: Promise<void> | undefined;
  /** Keys whose writes fail. */
  failSet = new Set<string>();
  /** When true, writes wait until `release()`. */
  hold = false;
  gets = 0;
  /** The held writes, by their place in `writes`. */
  readonly #held = new Map<number, () => void>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.gets += 1;
    if (this.answer) await this.answer;
    if (this.failGet) throw this.failGet;
    return { value: this.stored.get(key) ?? null };
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    this.writes.push({ key, value });
    const finish = (resolve: () => void, reject: (e: Error) => void) => {
      if (this.failSet.has(key)) {
        reject(new Error(`write of ${key} failed`));
        return;
      }
      this.stored.set(key, value);
      resolve();
    };
    const index = this.writes.length - 1;
    return new Promise((resolve, reject) => {
      if (this.hold) this.#held.set(index, () => finish(resolve, reject));
      else finish(resolve, reject);
    });
  }

  /** Lets the held writes finish: those at these places in `writes`, in this order, or all. */
  release(...which: number[]): void {
    for (const i of which.length > 0 ? which : [...this.#held.keys()]) {
      const run = this.#held.get(i);
      this.#held.delete(i);
      run?.();
    }
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.stored);
  }
}

/** Lets every pending promise continuation run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
