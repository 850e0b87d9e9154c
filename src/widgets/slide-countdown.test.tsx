import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { domHost } from '../test-support/dom-host';
import { fakeTime } from '../test-support/time';
import {
  cycleSecond,
  formatHHMMSS,
  PLACES,
  SLIDE_MS,
  SlideCountdown,
  type SlidePlan,
  slidePlan,
} from './slide-countdown';

const US = 1_000_000;

describe('formatHHMMSS', () => {
  it.each([
    [0, '00:00:00'],
    [18_187, '05:03:07'],
    [86_399, '23:59:59'],
    [90_000, '01:00:00'],
    [-18_187, '19:57:53'],
    [-1, '00:00:59'],
    [-3600, '23:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatHHMMSS(seconds)).toBe(text);
  });
});

/** Where a plan's keyframes put the strip at a time into the cycle, in rows down from its resting place. */
function positions(plan: SlidePlan): (ms: number) => number {
  const frames = plan.keyframes.map((k) => ({
    offset: k.offset as number,
    rows: (Number(/translateY\((.*)%\)/.exec(String(k.transform))![1]) * plan.rows.length) / 100,
  }));
  return (ms) => {
    const offset = ms / plan.cycleMs;
    // Keyframes at the same offset: the last of them holds from there on.
    const i = frames.findLastIndex((f) => f.offset <= offset);
    const from = frames[i]!;
    const to = frames[Math.min(i + 1, frames.length - 1)]!;
    if (to.offset === from.offset) return from.rows;
    return from.rows + ((to.rows - from.rows) * (offset - from.offset)) / (to.offset - from.offset);
  };
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe.each([
  ['sliding', SLIDE_MS],
  ['with reduced motion', 0],
])('the slides of each place (%s)', (_, slideMs) => {
  it('show every count of a day at rest half a second after its tick, and move only the digits that change', () => {
    const plans = PLACES.map((place) => slidePlan(place, slideMs));
    const at = plans.map(positions);
    const wrong: string[] = [];
    for (let v = 0; v < 86_400; v++) {
      const now = formatHHMMSS(v).replace(/:/g, '');
      const before = formatHHMMSS(v + 1).replace(/:/g, '');
      PLACES.forEach((place, i) => {
        const plan = plans[i]!;
        const tick = cycleSecond(place, v) * 1000;
        const rest = at[i]!(tick + 500);
        const shown = plan.rows[plan.rows.length - 1 - Math.round(rest)];
        if (!near(rest, Math.round(rest)) || shown !== now[i])
          wrong.push(`${now} place ${i}: shows ${shown}`);
        const early = at[i]!(tick + 200);
        // A changing digit is on its way down from the one before; the new one comes in from above.
        const sliding = now[i] !== before[i] && slideMs > 0;
        const ok = sliding ? early > rest - 1 && early < rest : near(early, rest);
        if (!ok) wrong.push(`${now} place ${i}: at ${early} 200 ms in, rests at ${rest}`);
      });
    }
    expect(wrong).toEqual([]);
  });
});

describe('SlideCountdown', () => {
  fakeTime({ toFake: 'default' });
  const host = domHost();

  const name = () => host.querySelector('[role="timer"]')?.getAttribute('aria-label');
  const strips = () => [...host.querySelectorAll<HTMLElement>('.countdown-strip')];

  it('shows the count at rest, then slides by animations set at the first tick for the whole count', async () => {
    render(<SlideCountdown duration={70 * US} onDone={() => {}} />, host);
    expect(name()).toBe('00:01:10');
    const first = strips();
    expect(first).toHaveLength(6);
    expect(first.flatMap((s) => s.getAnimations())).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(name()).toBe('00:01:09');
    // each runs from this tick to half a second past the last one
    const animations = first.map((strip) => strip.getAnimations());
    for (const list of animations) {
      expect(list).toHaveLength(1);
      expect(list[0]!.effect!.getComputedTiming().endTime).toBe(69_500);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(name()).toBe('00:00:59');
    // the same cells and the same animations, nothing new per tick
    expect(strips()).toEqual(first);
    expect(first.map((strip) => strip.getAnimations())).toEqual(animations);
    expect(host.querySelector('.countdown-row')?.getAttribute('aria-hidden')).toBe('true');
    expect(host.textContent).toBe('::');
  });

  it.each([
    ['fell behind', 100, 3000],
    ['ran ahead', 2900, 3000],
    ['are a little apart', 2200, 3200],
  ])('slides that %s are set where the tick is, once past a quarter second', async (_, setTo, after) => {
    render(<SlideCountdown duration={70 * US} onDone={() => {}} />, host);
    await vi.advanceTimersByTimeAsync(3000);
    const animations = strips().map((s) => s.getAnimations()[0]!);
    for (const a of animations) a.currentTime = setTo;
    await vi.advanceTimersByTimeAsync(1000);
    expect(animations.map((a) => a.currentTime)).toEqual(animations.map(() => after));
  });

  it('without animations, shows each count at rest in every cell', async () => {
    const animate = Element.prototype.animate;
    // @ts-expect-error: a platform without the animation interface
    Element.prototype.animate = undefined;
    try {
      render(<SlideCountdown duration={3601 * US} onDone={() => {}} />, host);
      const shown = () =>
        strips()
          .map((strip) => {
            const rows = strip.dataset.rows!.split('\n');
            const percent = Number(/translateY\((.*)%\)/.exec(strip.style.transform)![1]);
            return rows[rows.length - 1 - Math.round((percent * rows.length) / 100)];
          })
          .join('');
      expect(shown()).toBe('010001');
      for (const text of ['010000', '005959', '005958']) {
        await vi.advanceTimersByTimeAsync(1000);
        expect(shown()).toBe(text);
        expect(name()!.replace(/:/g, '')).toBe(text);
      }
    } finally {
      Element.prototype.animate = animate;
    }
  });

  it('calls its completion once, one second after the count ends, and ignores durations while running', async () => {
    const done = vi.fn();
    const view = (d: number) => render(<SlideCountdown duration={d} onDone={done} />, host);
    view(2 * US + 400_000);
    await vi.advanceTimersByTimeAsync(1000);
    view(50 * US);
    expect(name()).toBe('00:00:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(name()).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toHaveBeenCalledTimes(1);
    // once ended, the next duration it is handed starts a new count
    view(3 * US);
    await vi.advanceTimersByTimeAsync(0);
    expect(name()).toBe('00:00:03');
    await vi.advanceTimersByTimeAsync(1000);
    expect(name()).toBe('00:00:02');
    expect(strips()[5]!.getAnimations()[0]!.effect!.getComputedTiming().endTime).toBe(2500);
  });

  it.each([0, -5 * US, 999_999])('a duration of %i µs starts no count and never completes', async (d) => {
    const done = vi.fn();
    render(<SlideCountdown duration={d} onDone={done} />, host);
    const shown = name();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(name()).toBe(shown);
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(strips().flatMap((s) => s.getAnimations())).toEqual([]);
  });

  it('leaves no timer and no animation behind when removed mid-count', async () => {
    render(<SlideCountdown duration={10 * US} onDone={() => {}} />, host);
    await vi.advanceTimersByTimeAsync(3000);
    const cells = strips();
    render(null, host);
    expect(vi.getTimerCount()).toBe(0);
    expect(cells.flatMap((s) => s.getAnimations())).toEqual([]);
  });
});
