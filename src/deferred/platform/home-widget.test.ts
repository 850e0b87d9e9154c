import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, settle } from '../../test-support/fake-backend';
import { useStoreMedium } from '../../test-support/store-medium';
import { _PageSettingState } from '../settings/page-setting';

// The native side of the app's own plugin: what the bridge would hand the call to.
const refresh = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    registerPlugin: (name: string, ...rest: unknown[]) =>
      name === 'HomeWidget'
        ? { refresh }
        : (real.registerPlugin as (...a: unknown[]) => unknown)(name, ...rest),
  };
});

/** Lets every continuation run, and a little real time pass, so that a late call would show. */
const quiet = async () => {
  await settle();
  await new Promise((done) => setTimeout(done, 20));
};

describe.each(['android', 'ios'])('on %s, a change on the settings screen tells the widgets', (platform) => {
  let backend: FakeBackend;
  let state: _PageSettingState;

  /** A settings visit on a fresh store. */
  async function visit(): Promise<void> {
    backend = new FakeBackend();
    useStoreMedium(backend);
    await visitAgain();
  }

  /** Another visit, on the same store. */
  async function visitAgain(): Promise<void> {
    state = new _PageSettingState({ year: 1990, month: 2, day: 2, age: 100 }, 2025);
    state.attach(() => {});
    state.initState();
    await settle();
  }

  beforeEach(async () => {
    refresh.mockClear();
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    await visit();
  });

  afterEach(() => useStoreMedium());

  it.each([
    ['_changeYear', 1986, 'year'],
    ['_changeMonth', 7, 'month'],
    ['_changeDay', 3, 'day'],
    ['_changeAge', 90, 'age'],
  ] as const)('%s: once, when its write has succeeded', async (change, value, key) => {
    backend.hold = true;
    state[change](value);
    await quiet();
    expect(backend.writes.map((w) => w.key)).toEqual([key]);
    expect(refresh).not.toHaveBeenCalled();
    backend.release();
    await quiet();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('once per stored change; a value overtaken before it was stored is told with the newer one', async () => {
    state._changeDay(3);
    await quiet();
    state._changeDay(4);
    state._changeDay(5);
    state._changeAge(90);
    await quiet();
    expect(backend.snapshot()).toMatchObject({ day: '5', age: '90' });
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('a refused write tells no widget until the store takes it', async () => {
    backend.failSet.add('age');
    state._changeAge(90);
    await quiet();
    expect(refresh).not.toHaveBeenCalled();
    expect(state.saves.failed).toBe(true);
    // The next change writes the refused age again with it: both are stored now.
    backend.failSet.delete('age');
    state._changeDay(3);
    await quiet();
    expect(backend.snapshot()).toMatchObject({ age: '90', day: '3' });
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(state.saves.failed).toBe(false);
  });

  it('a later visit does not tell the widgets twice', async () => {
    await visitAgain();
    state._changeYear(1986);
    await quiet();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('on the web nothing is called', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('web');
    await visit();
    state._changeYear(1987);
    await quiet();
    expect(backend.snapshot().year).toBe('1987');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a widget that cannot be told is no failure of the change', async () => {
    refresh.mockImplementationOnce(() => Promise.reject(new Error('not implemented')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      state._changeYear(1988);
      await quiet();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(state.saves.failed).toBe(false);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
