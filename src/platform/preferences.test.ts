import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, settle } from '../test-support/fake-backend';
import { useStoreMedium } from '../test-support/store-medium';
import { getPreferences, watchOtherTabs } from './preferences';

/** What another tab's write looks like from here. */
const otherTab = (key: string | null, newValue: string | null, storageArea: Storage = localStorage) =>
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));

describe('another tab changing the store', () => {
  let stop: () => void;
  const changed = vi.fn();

  beforeEach(() => {
    useStoreMedium(new FakeBackend({ year: '1985', month: '8', type: '1' }));
    changed.mockClear();
    stop = watchOtherTabs(changed);
  });

  afterEach(() => {
    stop();
    useStoreMedium();
  });

  it.each<[string, string | null, string | null, Record<string, number | null>]>([
    ['a new value', 'CapacitorStorage.year', '1990', { year: 1990, month: 8, type: 1 }],
    ['a removed key', 'CapacitorStorage.month', null, { year: 1985, month: null, type: 1 }],
    ['a cleared store', null, null, { year: null, month: null, type: null }],
  ])('%s: the shared view follows, then the watcher is told', async (_, key, value, after) => {
    const prefs = await getPreferences();
    otherTab(key, value);
    expect(changed).not.toHaveBeenCalled();
    await settle();
    expect(changed).toHaveBeenCalledTimes(1);
    expect({ year: prefs.getInt('year'), month: prefs.getInt('month'), type: prefs.getInt('type') }).toEqual(
      after,
    );
  });

  it('ignores keys that are not the store’s and the tab’s own session storage', async () => {
    const prefs = await getPreferences();
    otherTab('seeded', '1');
    otherTab('CapacitorStorage.year', '2000', sessionStorage);
    await settle();
    expect(changed).not.toHaveBeenCalled();
    expect(prefs.getInt('year')).toBe(1985);
  });

  it('a handle still on its way, its reads done, takes the change once it is here', async () => {
    const coming = getPreferences();
    otherTab('CapacitorStorage.year', '1999');
    const prefs = await coming;
    await settle();
    expect(prefs.getInt('year')).toBe(1999);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('tells the watcher also before any handle was obtained, and stops when asked', async () => {
    otherTab('CapacitorStorage.age', '90');
    await settle();
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    otherTab('CapacitorStorage.age', '91');
    await settle();
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
