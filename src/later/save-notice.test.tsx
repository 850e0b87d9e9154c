import { describe, expect, it, vi } from 'vitest';
import { PrefsHandle, type StoredKey } from '../platform/preferences';
import { FakeBackend, settle } from '../test-support/fake-backend';
import { fakeTime } from '../test-support/time';
import { SaveWatch, saveFailure } from './save-notice';

fakeTime();

function watched() {
  const backend = new FakeBackend();
  const prefs = new PrefsHandle(backend, new Map());
  const onChange = vi.fn();
  const watch = new SaveWatch(onChange);
  /** A change as a screen makes it: into the store, watched. */
  const write = (key: StoredKey, value: number) => watch.watch(key, prefs.setInt(key, value));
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
