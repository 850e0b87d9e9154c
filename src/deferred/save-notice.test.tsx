import { describe, expect, it, vi } from 'vitest';
import { PrefsHandle, STORED_KEYS, type StoredKey } from '../platform/preferences';
import { FakeBackend, settle } from '../test-support/fake-backend';
import { fakeTime } from '../test-support/time';
import { SaveWatch, saveFailure } from './save-notice';

fakeTime();

function watched() {
  const backend = new FakeBackend();
  const prefs = new PrefsHandle(backend, new Map(), () => () => {});
  const onChange = vi.fn();
  const watch = new SaveWatch(STORED_KEYS, onChange, Promise.resolve(prefs));
  /** A change as a screen makes it: into the store, its failure left to the store. */
  const write = (key: StoredKey, value: number) => void prefs.setInt(key, value).catch(() => {});
  return { backend, watch, onChange, write };
}

describe('the save notice', () => {
  // Writes that settle in the order made: [key, whether the store refuses it, notice shown after].
  it.each<[string, Array<[StoredKey, boolean, boolean]>]>([
    [
      'goes once a later write is stored, and comes back when one fails again',
      [
        ['year', false, false],
        ['year', true, true],
        ['year', false, false],
        ['year', true, true],
      ],
    ],
    [
      'stays while another key still holds a refused change',
      [
        ['month', true, true],
        ['year', false, true],
        ['month', false, false],
      ],
    ],
    [
      'stays up, unchanged, while a refused store refuses every write',
      [
        ['year', true, true],
        ['year', true, true],
        ['age', true, true],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const { backend, watch, onChange, write } = watched();
    let turns = 0;
    let shown = false;
    for (const [i, [key, refused, expected]] of steps.entries()) {
      if (refused) backend.failSet.add(key);
      else backend.failSet.delete(key);
      write(key, 1990 + i);
      await settle();
      expect(saveFailure(watch)).toBe(expected ? 'Could not save your change' : '');
      if (expected !== shown) turns += 1;
      shown = expected;
    }
    // Told only when it turns, so that a screen reader hears each failure once.
    expect(onChange).toHaveBeenCalledTimes(turns);
  });

  it('goes by the order of the writes, not the order they settle in', async () => {
    const { backend, watch, write } = watched();
    backend.hold = true;
    write('year', 1991);
    write('year', 1992);
    // The newer one fails first; the older one's success, coming after it, changes nothing.
    backend.failSet.add('year');
    backend.release(1);
    await settle();
    backend.failSet.clear();
    backend.release(0);
    await settle();
    expect(backend.snapshot()).toEqual({ year: '1991' });
    expect(watch.failed).toBe(true);

    // The other way round: the store holds the newer value, whatever the older one did.
    write('year', 1993);
    write('year', 1994);
    backend.release(3);
    await settle();
    backend.failSet.add('year');
    backend.release(2);
    await settle();
    expect(backend.snapshot()).toEqual({ year: '1994' });
    expect(watch.failed).toBe(false);
  });
});

describe('a value the store refused', () => {
  function refusedOnce() {
    const backend = new FakeBackend({ year: '1985' });
    const resumes = new Set<() => void>();
    const prefs = new PrefsHandle(backend, new Map([['year', '1985']]), (listener) => {
      resumes.add(listener);
      return () => void resumes.delete(listener);
    });
    backend.failSet.add('year');
    void prefs.setInt('year', 1999).catch(() => {});
    return { backend, prefs, resumes };
  }

  // How the store comes to write it again once the medium takes it.
  it.each<[string, (s: ReturnType<typeof refusedOnce>) => Promise<void>]>([
    ['with the next change of another key', async ({ prefs }) => void (await prefs.setInt('age', 90))],
    [
      'when the app comes back to the foreground',
      async ({ resumes }) => {
        for (const resume of [...resumes]) resume();
      },
    ],
    ['after a second', async () => void (await vi.advanceTimersByTimeAsync(1000))],
  ])('is written again %s, and a screen opened meanwhile says so until then', async (_, again) => {
    const state = refusedOnce();
    const { backend, prefs } = state;
    await settle();
    // A later visit to a screen that shows the year, and one that does not.
    const later = new SaveWatch(['year', 'month'], vi.fn(), Promise.resolve(prefs));
    const other = new SaveWatch(['type'], vi.fn(), Promise.resolve(prefs));
    await settle();
    expect(later.failed).toBe(true);
    expect(other.failed).toBe(false);

    backend.failSet.clear();
    await again(state);
    await settle();
    expect(backend.stored.get('year')).toBe('1999');
    expect(later.failed).toBe(false);
    // Told as it came up for the screen, and as it went.
    expect(later.onChange).toHaveBeenCalledTimes(2);
    expect(state.resumes.size).toBe(0);
  });

  it('written by another tab meanwhile: no more notice, and not written over', async () => {
    const { backend, prefs } = refusedOnce();
    await settle();
    const watch = new SaveWatch(['year'], vi.fn(), Promise.resolve(prefs));
    await settle();
    expect(watch.failed).toBe(true);
    backend.failSet.clear();
    backend.stored.set('year', '2001');
    prefs.follow('year', '2001');
    expect(watch.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.writes.map((w) => w.value)).toEqual(['1999']);
    expect(prefs.getInt('year')).toBe(2001);
  });

  it('is tried after 1, 2, 4 … s while the medium refuses it, then no more once stored', async () => {
    const { backend } = refusedOnce();
    const at: number[] = [];
    const set = backend.set.bind(backend);
    backend.set = (options) => {
      at.push(Date.now());
      return set(options);
    };
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 100);
    expect(at.map((t) => t - start)).toEqual([1000, 3000, 7000, 15_000]);
    backend.failSet.clear();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(backend.stored.get('year')).toBe('1999');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(at).toHaveLength(5);
  });
});
