import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeCalc } from '../../model/life-calc';
import { getPreferences } from '../../platform/preferences';
import { domHost } from '../../test-support/dom-host';
import { FakeBackend, settle } from '../../test-support/fake-backend';
import { useStoreMedium } from '../../test-support/store-medium';
import { PageNavigator, PageStack } from '../../ui/page-route';
import { _PageSettingState, endDateLine, PageSetting } from './page-setting';

let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  useStoreMedium(backend);
});

afterEach(() => {
  useStoreMedium();
});

const DEFAULTS = { year: 1990, month: 2, day: 2, age: 100 };

/** A settings state as the home screen opens it, inserted, with its store handle obtained. */
async function opened(values = DEFAULTS, nowYear = 2025) {
  const state = new _PageSettingState(values, nowYear);
  const renders = vi.fn();
  state.attach(renders);
  state.initState();
  await settle();
  return { state, renders };
}

describe('opening', () => {
  it('copies the four values on first insertion and starts its own calculator loading', async () => {
    const state = new _PageSettingState({ year: 1985, month: 7, day: 31, age: 90 }, 2025);
    expect(state.nowYear).toBe(2025);
    state.initState();
    expect([state.year, state.month, state.day, state.age]).toEqual([1985, 7, 31, 90]);
    await settle();
    // Its calculator has loaded the (empty) store and computed; it writes nothing by itself.
    expect(state.lifeCalc.prefs).toBeDefined();
    expect(state.lifeCalc.remaining).toBeTypeOf('number');
    expect(backend.writes).toEqual([]);
  });

  it('takes nowYear from the local date when the state is made', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2031, 0, 1, 0, 0, 1));
      expect(new _PageSettingState(DEFAULTS).nowYear).toBe(2031);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the age rule', () => {
  it.each([
    // nowYear, year on screen, age picked, age kept
    [2025, 1990, 20, 36],
    [2025, 1990, 30, 36],
    [2025, 1990, 35, 36],
    [2025, 1990, 36, 36],
    [2025, 1990, 37, 37],
    [2025, 1990, 150, 150],
    [2025, 2021, 20, 20],
    [2025, 2005, 20, 21],
    // Raised past the picker's highest value: kept and stored all the same.
    [2050, 1900, 20, 151],
    [2060, 1900, 149, 161],
  ])('nowYear %d, year %d: age %d becomes %d, stored and shown', async (nowYear, year, picked, kept) => {
    const { state, renders } = await opened({ ...DEFAULTS, year }, nowYear);
    state._changeAge(picked);
    expect(state.age).toBe(kept);
    expect(renders).toHaveBeenCalledTimes(1);
    expect(backend.writes).toEqual([{ key: 'age', value: String(kept) }]);
    expect(endDateLine(state.year, state.month, state.day, state.age)).toBe(`${year + kept} / 2 / 2`);
    expect(year + state.age).toBeGreaterThan(nowYear);
  });

  it('uses the year on screen at the moment the age moves, and only then', async () => {
    const { state } = await opened();
    state._changeYear(1900);
    // The year's own change applies no rule: the end date 2000 lies in the past.
    expect(state.age).toBe(100);
    expect(endDateLine(state.year, state.month, state.day, state.age)).toBe('2000 / 2 / 2');
    state._changeAge(110);
    expect(state.age).toBe(126);
    expect(backend.snapshot()).toEqual({ year: '1900', age: '126' });
  });
});

describe('storage', () => {
  it.each([
    ['year', (s: _PageSettingState) => s._changeYear(1985), '1985'],
    ['month', (s: _PageSettingState) => s._changeMonth(5), '5'],
    ['day', (s: _PageSettingState) => s._changeDay(31), '31'],
    ['age', (s: _PageSettingState) => s._changeAge(80), '80'],
  ] as const)('a %s change goes to the store at once, under its own key only', async (key, change, text) => {
    const { state, renders } = await opened();
    const prefs = await getPreferences();
    backend.hold = true;
    change(state);
    // Visible through the shared handle before the medium has finished the write.
    expect(prefs.getInt(key)).toBe(Number(text));
    expect(backend.writes).toEqual([{ key, value: text }]);
    expect(renders).toHaveBeenCalledTimes(1);
    backend.release();
    await settle();
    expect(backend.snapshot()).toEqual({ [key]: text });
  });

  it('ends with the last value of each key after many pending writes, issued in order', async () => {
    const { state } = await opened();
    backend.hold = true;
    for (const m of [3, 4, 5]) state._changeMonth(m);
    for (const y of [1989, 1988, 1987]) state._changeYear(y);
    state._changeMonth(6);
    expect(backend.stored.size).toBe(0);
    backend.release();
    await settle();
    expect(backend.writes.map((w) => `${w.key}=${w.value}`)).toEqual([
      'month=3',
      'month=4',
      'month=5',
      'year=1989',
      'year=1988',
      'year=1987',
      'month=6',
    ]);
    expect(backend.snapshot()).toEqual({ month: '6', year: '1987' });
  });

  it('keeps writing in order when changes come before the handle is held', async () => {
    const state = new _PageSettingState(DEFAULTS, 2025);
    state.initState();
    // No settle: the calculator is still waiting for the shared handle.
    state._changeDay(10);
    state._changeDay(11);
    state._changeDay(12);
    await settle();
    expect(backend.writes.map((w) => w.value)).toEqual(['10', '11', '12']);
    expect(backend.snapshot()).toEqual({ day: '12' });
  });

  it('keeps the picked values when their writes fail, and marks the visit once', async () => {
    const { state, renders } = await opened();
    backend.failSet.add('month');
    state._changeMonth(9);
    expect(state.month).toBe(9);
    expect(state.saves.failed).toBe(false);
    await settle();
    expect(state.saves.failed).toBe(true);
    // The rebuild of the change, and one to say it failed.
    expect(renders).toHaveBeenCalledTimes(2);
    // A moving picker writes each new middle value: more failures say nothing new.
    for (const m of [10, 11, 12]) state._changeMonth(m);
    await settle();
    expect(renders).toHaveBeenCalledTimes(5);
    expect(state.month).toBe(12);
    expect(backend.snapshot()).toEqual({});
  });

  it('does not mark a visit whose writes all succeed, nor one left before its write failed', async () => {
    const { state, renders } = await opened();
    state._changeYear(1980);
    state._changeAge(90);
    await settle();
    expect(state.saves.failed).toBe(false);

    // That visit's screen has gone.
    state.saves.stop();
    const page = { leaving: false, onLeave: undefined };
    const left = new _PageSettingState({ ...DEFAULTS, page }, 2025);
    left.attach(renders);
    left.initState();
    await settle();
    renders.mockClear();
    backend.failSet.add('day');
    left._changeDay(5);
    page.leaving = true;
    await settle();
    // The page slid out before the write failed: nothing more is drawn on it.
    expect(renders).toHaveBeenCalledTimes(1);
  });
});

describe('a refused change on a later visit', () => {
  it('is said again, and written with the next change, after which the notice goes', async () => {
    const first = await opened();
    backend.failSet.add('year');
    first.state._changeYear(1980);
    await settle();
    expect(first.state.saves.failed).toBe(true);
    backend.failSet.clear();

    // Back home, which shows 1980 from the shared view, then into the settings again.
    const again = await opened({ ...DEFAULTS, year: 1980 });
    await settle();
    expect(backend.snapshot()).toEqual({});
    expect(again.state.saves.failed).toBe(true);
    expect(again.renders).toHaveBeenCalled();

    again.state._changeAge(90);
    await settle();
    expect(backend.snapshot()).toEqual({ year: '1980', age: '90' });
    expect(again.state.saves.failed).toBe(false);
  });
});

describe('a store that cannot be opened', () => {
  it('keeps each change for the run, which home reloads, and says at every visit that it is not saved', async () => {
    backend = new FakeBackend({ year: '1960', age: '80' });
    backend.failGet = new DOMException('The operation is insecure.', 'SecurityError');
    useStoreMedium(backend);
    const first = await opened();
    expect(first.state.saves.failed).toBe(false);
    first.state._changeYear(1980);
    first.state._changeAge(90);
    expect([first.state.year, first.state.age]).toEqual([1980, 90]);
    await settle();
    expect(first.state.saves.failed).toBe(true);
    first.state.saves.stop();

    // Back home: its reload has the changes; the next visit says again that they are not kept.
    const home = new LifeCalc();
    await home.init();
    expect([home.year, home.month, home.day, home.age]).toEqual([1980, 2, 2, 90]);
    const again = await opened({ ...DEFAULTS, year: 1980, age: 90 });
    expect(again.state.saves.failed).toBe(true);
    expect(again.renders).toHaveBeenCalled();
    expect(backend.writes).toEqual([]);
    expect(backend.snapshot()).toEqual({ year: '1960', age: '80' });
  });
});

describe('PageSetting on screen', () => {
  const host = domHost();

  /** A page stack on screen, its bottom page empty, as the settings page is pushed onto. */
  function stack(): PageNavigator {
    const nav = new PageNavigator();
    render(
      <PageStack navigator={nav}>
        <div />
      </PageStack>,
      host,
    );
    return nav;
  }

  it('shows the heading, the Back control, four named pickers and the date line', async () => {
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    render(<PageSetting {...DEFAULTS} />, host);
    await settle();
    expect(host.querySelector('h1')?.textContent).toBe('Setting');
    expect(host.querySelector('button[aria-label="Back"]')).not.toBeNull();
    const pickers = [...host.querySelectorAll('[role="spinbutton"]')].map((el) => [
      el.getAttribute('aria-label'),
      el.getAttribute('aria-valuenow'),
      el.getAttribute('aria-valuemin'),
      el.getAttribute('aria-valuemax'),
    ]);
    expect(pickers).toEqual([
      ['Year', '1990', '1900', '2021'],
      ['Month', '2', '1', '12'],
      ['Day', '2', '1', '31'],
      ['Age', '100', '20', '150'],
    ]);
    expect(host.querySelector('.setting-end-date')?.textContent).toBe('2090 / 2 / 2');
    expect(host.querySelector<HTMLElement>('.setting-box')?.style.height).toBe('650px');
    expect([...host.querySelectorAll('.setting-title')].map((e) => e.textContent)).toEqual([
      'Date of birth',
      'The age I want to die',
    ]);
    height.mockRestore();
  });

  it('a keyboard step on the month picker stores the new month and redraws the date line', async () => {
    render(<PageSetting {...DEFAULTS} />, host);
    await settle();
    const month = host.querySelector<HTMLElement>('[aria-label="Month"]')!;
    month.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true }));
    await settle();
    expect(month.getAttribute('aria-valuenow')).toBe('3');
    expect(host.querySelector('.setting-end-date')?.textContent).toBe('2090 / 3 / 2');
    expect(backend.snapshot()).toEqual({ month: '3' });
  });

  it.each([
    ['Home', '30'],
    ['ArrowDown', '30'],
  ])('with birth year 1997 in 2026, %s on Age keeps %s and the list rests on it', async (key, kept) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const values = { year: 1997, month: 2, day: 2, age: 30 };
      render(<PageSetting {...values} state={new _PageSettingState(values, 2026)} />, host);
      await settle();
      const age = host.querySelector<HTMLElement>('[aria-label="Age"]')!;
      age.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
      await settle();
      vi.advanceTimersByTime(500);
      expect(age.getAttribute('aria-valuenow')).toBe(kept);
      // Row height 50, the lowest age 20 at offset 0.
      const list = age.querySelector<HTMLElement>('.number-picker-list')!;
      expect(list.style.transform).toBe(`translate3d(0, -${(Number(kept) - 20) * 50}px, 0)`);
      expect(age.querySelector('.number-picker-selected')?.textContent).toBe(kept);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says once, in a polite live region there from the start, that a change could not be saved', async () => {
    render(<PageSetting {...DEFAULTS} />, host);
    await settle();
    const region = host.querySelector('[role="status"]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.textContent).toBe('');
    backend.failSet.add('year');
    const year = host.querySelector<HTMLElement>('[aria-label="Year"]')!;
    for (let i = 0; i < 3; i++) {
      year.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true }));
      await settle();
    }
    expect(host.querySelector('[role="status"]')).toBe(region);
    expect(region?.textContent).toBe('Could not save your change');
    expect(host.querySelectorAll('.status-notice-text')).toHaveLength(1);
    // The values on screen stay as picked.
    expect(year.getAttribute('aria-valuenow')).toBe('1993');
    expect(host.querySelector('.setting-end-date')?.textContent).toBe('2093 / 2 / 2');
  });

  it('takes the notice down once a later change is stored, and puts it up again when one fails', async () => {
    render(<PageSetting {...DEFAULTS} />, host);
    await settle();
    const region = host.querySelector('[role="status"]');
    const year = host.querySelector<HTMLElement>('[aria-label="Year"]')!;
    const step = async () => {
      year.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true }));
      await settle();
    };
    backend.failSet.add('year');
    await step();
    expect(region?.textContent).toBe('Could not save your change');
    backend.failSet.clear();
    await step();
    // The store holds what the screen shows again.
    expect(backend.snapshot()).toEqual({ year: '1992' });
    expect(region?.textContent).toBe('');
    backend.failSet.add('year');
    await step();
    expect(region?.textContent).toBe('Could not save your change');
    expect(host.querySelector('[role="status"]')).toBe(region);
  });

  it('left while the age picker settles past the adjusted age: the settle target is stored, and the pop sees it', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const nav = stack();
      const values = { year: 1900, month: 2, day: 2, age: 130 };
      const popped = nav.push((page) => (
        <PageSetting {...values} page={page} state={new _PageSettingState({ ...values, page }, 2025)} />
      ));
      await settle();
      const age = host.querySelector<HTMLElement>('[aria-label="Age"]')!;
      const touch = (target: EventTarget, type: string, y: number) =>
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            isPrimary: true,
            clientY: y,
          }),
        );
      // Dragged down from 130 to 100, each value raised by the age rule to 126; the list stands at 100.
      touch(age, 'pointerdown', 300);
      for (let y = 310; y <= 1800; y += 10) {
        touch(window, 'pointermove', y);
        await settle();
      }
      vi.advanceTimersByTime(500);
      touch(window, 'pointerup', 1800);
      await settle();
      expect(backend.snapshot()).toEqual({ age: '126' });
      // A tap brings 126 back into the middle, overshooting on the way; the user leaves meanwhile.
      touch(age, 'pointerdown', 300);
      touch(window, 'pointerup', 300);
      for (let i = 0; i < 12; i++) {
        vi.advanceTimersByTime(16);
        await settle();
      }
      const passed = backend.writes.map((w) => Number(w.value));
      expect(Math.max(...passed)).toBeGreaterThan(126);
      let storedAtPop: string | undefined;
      void popped.then(() => {
        storedAtPop = backend.snapshot().age;
      });
      nav.pop();
      await settle();
      expect(storedAtPop).toBe('126');
      vi.advanceTimersByTime(2000);
      await settle();
      expect(backend.snapshot()).toEqual({ age: '126' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('once popped and sliding out, a change still reported by a picker stores nothing', async () => {
    const nav = stack();
    void nav.push((page) => <PageSetting {...DEFAULTS} page={page} />);
    await settle();
    const day = host.querySelector<HTMLElement>('[aria-label="Day"]')!;
    const step = () => day.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true }));
    step();
    await settle();
    expect(backend.snapshot()).toEqual({ day: '3' });

    // Popped: the page is still on screen, sliding out, and whatever it reports now is dropped.
    nav.pop();
    step();
    await settle();
    expect(host.querySelector('[aria-label="Day"]')).toBe(day);
    expect(backend.snapshot()).toEqual({ day: '3' });
  });
});
