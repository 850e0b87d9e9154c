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
    // A count truncated toward zero from below: no "-0" anywhere.
    [-0, '00:00:00'],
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

/** The owner's duration for clock milliseconds `ms` to a midnight that is not the last: the part below one day. */
const belowDay = (ms: number) => ((ms + 86_400_000) % 86_400_000) * 1000;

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

  it.each([0, 999_999])(
    'a duration of %i µs ends like a count at 00:00:00: done a second later',
    async (d) => {
      const done = vi.fn();
      const view = (duration: number) => render(<SlideCountdown duration={duration} onDone={done} />, host);
      view(d);
      expect(name()).toBe('00:00:00');
      await vi.advanceTimersByTimeAsync(999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
      // the next day's count, handed by the rebuild the completion asks for
      view(86_399 * US);
      await vi.advanceTimersByTimeAsync(0);
      expect(name()).toBe('23:59:59');
      await vi.advanceTimersByTimeAsync(1000);
      expect(name()).toBe('23:59:58');
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it('with an end that has passed it counts nothing and never completes, until handed a time to count', async () => {
    const done = vi.fn();
    const view = (duration: number) => render(<SlideCountdown duration={duration} onDone={done} />, host);
    view(-5 * US);
    expect(name()).toBe('00:00:55');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(name()).toBe('00:00:55');
    expect(vi.getTimerCount()).toBe(0);
    expect(strips().flatMap((s) => s.getAnimations())).toEqual([]);
    // the same duration again changes nothing; another end in the past shows, and still does not run
    view(-5 * US);
    view(-3605 * US);
    await vi.advanceTimersByTimeAsync(5000);
    expect(name()).toBe('23:00:55');
    expect(vi.getTimerCount()).toBe(0);
    // an end moved into the future: a count starts, and is not disturbed by the next duration
    view(3 * US);
    await vi.advanceTimersByTimeAsync(0);
    expect(name()).toBe('00:00:03');
    view(40 * US);
    await vi.advanceTimersByTimeAsync(1000);
    expect(name()).toBe('00:00:02');
    await vi.advanceTimersByTimeAsync(3000);
    expect(name()).toBe('00:00:00');
    expect(done).toHaveBeenCalledTimes(1);
  });

  describe('follows the clock', () => {
    /** The clock moves on while no timer runs, as in a phone's sleep. */
    const sleep = (ms: number) => vi.setSystemTime(Date.now() + ms);

    it('after a sleep, the next tick shows the time that is really left', async () => {
      const done = vi.fn();
      render(<SlideCountdown duration={10_000 * US} onDone={done} />, host);
      await vi.advanceTimersByTimeAsync(3000);
      expect(name()).toBe('02:46:37');
      sleep(2 * 3600_000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(name()).toBe('00:46:36');
      // the slides are brought to where the count now stands
      for (const a of strips().map((s) => s.getAnimations()[0]!)) expect(a.currentTime).toBe(7_203_000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(name()).toBe('00:46:35');
      expect(done).not.toHaveBeenCalled();
    });

    it('when the page is shown again it catches up at once, without waiting for the tick', async () => {
      render(<SlideCountdown duration={10_000 * US} onDone={() => {}} />, host);
      await vi.advanceTimersByTimeAsync(1500);
      sleep(60_000);
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(name()).toBe('02:45:39');
      // and the ticks keep to the seconds of the count's end
      await vi.advanceTimersByTimeAsync(499);
      expect(name()).toBe('02:45:39');
      await vi.advanceTimersByTimeAsync(1);
      expect(name()).toBe('02:45:38');
      sleep(1000);
      document.dispatchEvent(new Event('resume'));
      await vi.advanceTimersByTimeAsync(0);
      expect(name()).toBe('02:45:37');
      expect(vi.getTimerCount()).toBe(1);
    });

    it('a sleep past the end completes once, as it wakes', async () => {
      const done = vi.fn();
      render(<SlideCountdown duration={100 * US} onDone={done} />, host);
      await vi.advanceTimersByTimeAsync(1000);
      sleep(3 * 86_400_000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(name()).toBe('00:00:00');
      expect(done).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['its late tick', 'tick', 300, 1000],
      ['being shown again', 'visibilitychange', 1300, 0],
      ['a resume', 'resume', 1300, 0],
    ])('woken by %s, the completion comes a second after the end on the clock', async (_, by, away, then) => {
      const done = vi.fn();
      const wake = by === 'tick' ? () => {} : () => document.dispatchEvent(new Event(by));
      render(<SlideCountdown duration={3 * US} onDone={done} />, host);
      // Woken 300 ms past the end: 700 ms still to wait.
      await vi.advanceTimersByTimeAsync(2000);
      sleep(away);
      wake();
      await vi.advanceTimersByTimeAsync(then);
      expect(name()).toBe('00:00:00');
      await vi.advanceTimersByTimeAsync(699);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
      // Asleep in the second before the completion, and woken well past it: at once.
      done.mockClear();
      render(<SlideCountdown duration={2 * US} onDone={done} />, host);
      await vi.advanceTimersByTimeAsync(2000);
      expect(name()).toBe('00:00:00');
      sleep(5000);
      wake();
      await vi.advanceTimersByTimeAsync(by === 'tick' ? 1000 : 0);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['15 hours', 15 * 3600],
      ['2 days', 2 * 86_400],
      ['400 days', 400 * 86_400],
    ])('a clock set %s forward past the end completes at the next tick', async (_, seconds) => {
      const done = vi.fn();
      render(<SlideCountdown duration={10_000 * US} onDone={done} />, host);
      await vi.advanceTimersByTimeAsync(2000);
      sleep(seconds * 1000);
      await vi.advanceTimersByTimeAsync(999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      ['to a second short of a day, it counts on', 86_301, '23:59:59'],
      ['to a whole day, it ends at once', 86_302, undefined],
      ['by two days, it ends at once', 2 * 86_400, undefined],
    ])('a clock set back %s', async (_, seconds, shown) => {
      const done = vi.fn();
      render(<SlideCountdown duration={100 * US} onDone={done} />, host);
      await vi.advanceTimersByTimeAsync(1000);
      const animations = strips().map((s) => s.getAnimations()[0]);
      sleep(-seconds * 1000);
      await vi.advanceTimersByTimeAsync(1000);
      if (shown) {
        expect(name()).toBe(shown);
        expect(done).not.toHaveBeenCalled();
        return;
      }
      expect(done).toHaveBeenCalledTimes(1);
      // Still, at the last second it showed, until it is handed the next count.
      expect(name()).toBe('00:01:39');
      expect(vi.getTimerCount()).toBe(0);
      expect(animations.every((a) => a?.playState === 'idle')).toBe(true);
      render(<SlideCountdown duration={7200 * US} onDone={done} />, host);
      await vi.advanceTimersByTimeAsync(0);
      expect(name()).toBe('02:00:00');
      await vi.advanceTimersByTimeAsync(1000);
      expect(name()).toBe('01:59:59');
      expect(done).toHaveBeenCalledTimes(1);
    });

    it('an end moved under it ends the count at its next tick or on waking, or at once in a render', async () => {
      const done = vi.fn();
      // The owner's end, in clock milliseconds: moved as a new zone or new values would move it.
      let end = Date.now() + 10_000_500;
      const durationNow = () => (end - Date.now()) * 1000;
      const view = (d: number) =>
        render(<SlideCountdown duration={d} onDone={done} durationNow={durationNow} />, host);
      view(10_000 * US);
      expect(name()).toBe('02:46:40');
      await vi.advanceTimersByTimeAsync(2000);
      expect(name()).toBe('02:46:38');
      end += 3600_000;
      // Its ticks keep to the half seconds of its end.
      await vi.advanceTimersByTimeAsync(500);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
      expect(name()).toBe('02:46:38');
      expect(vi.getTimerCount()).toBe(0);
      // The rebuild after it, with the owner's texts worked out again, starts from the end.
      view(13_597 * US);
      await vi.advanceTimersByTimeAsync(0);
      expect(name()).toBe('03:46:37');
      await vi.advanceTimersByTimeAsync(1000);
      expect(name()).toBe('03:46:36');
      // A render with the same end keeps the count; one with another end starts again at once,
      // and tells the owner, whose texts are older than the end.
      view(50 * US);
      expect(name()).toBe('03:46:36');
      end -= 3600_000;
      view(50 * US);
      await vi.advanceTimersByTimeAsync(0);
      expect(name()).toBe('02:46:36');
      expect(done).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(1);
      // Moved while the page was hidden: on waking, at once.
      end += 1800_000;
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toHaveBeenCalledTimes(3);
    });

    it("from the owner's duration it shows the seconds left as a truncated count has them", async () => {
      // 5.75 s left: 5 until 0.75 s have gone, then one less at each whole second left; below one
      // second from 4.751 s on, done one second after that, just past the end (a midnight with
      // days beyond it).
      const end = Date.now() + 5750;
      const done = vi.fn();
      render(
        <SlideCountdown duration={5 * US} onDone={done} durationNow={() => belowDay(end - Date.now())} />,
        host,
      );
      await vi.advanceTimersByTimeAsync(0);
      const seen: number[] = [];
      for (let t = 0; t <= 5750; t += 250) {
        seen.push(Number(name()!.slice(-2)));
        if (t < 5750) await vi.advanceTimersByTimeAsync(250);
      }
      expect(seen).toEqual([5, 4, 3, 2, 1, 0].flatMap((n) => [n, n, n, n]));
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['late', 300, '00:00:09', 700, '00:00:08'],
      ['early', -300, '00:00:10', 300, '00:00:09'],
    ])(
      'a tick that comes %s shows the second the clock is in, and the next one is back in step',
      async (_, by, shown, wait, next) => {
        render(<SlideCountdown duration={10 * US} onDone={() => {}} />, host);
        sleep(by);
        await vi.advanceTimersByTimeAsync(1000);
        expect(name()).toBe(shown);
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(name()).toBe(shown);
        await vi.advanceTimersByTimeAsync(1);
        expect(name()).toBe(next);
      },
    );

    it('a clock set back counts the time it gives back', async () => {
      render(<SlideCountdown duration={100 * US} onDone={() => {}} />, host);
      await vi.advanceTimersByTimeAsync(2000);
      const before = strips().map((s) => s.getAnimations()[0]);
      sleep(-60_000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(name()).toBe('00:02:37');
      // the slides are set going again from the new count
      const after = strips().map((s) => s.getAnimations()[0]);
      expect(after.every((a, i) => a && a !== before[i])).toBe(true);
      expect(after[0]!.effect!.getComputedTiming().endTime).toBe(157_500);
    });
  });

  describe('past its end', () => {
    /**
     * An owner as the home screen is: its duration the part below one day of the time left it last
     * worked out, in whole seconds toward zero; the time left now at any moment; a completion that
     * works it out again and renders anew a moment later. It stops after 50 completions, so that
     * a count that keeps ending shows as a figure and not as a hang.
     */
    function owner(endMs: number) {
      const belowADay = (ms: number) => ms - 86_400_000 * Math.trunc(ms / 86_400_000);
      const o = {
        end: endMs,
        computed: 0,
        done: vi.fn(() => {
          if (o.done.mock.calls.length > 50) return;
          o.computed = o.end - Date.now();
          queueMicrotask(o.view);
        }),
        durationNow: () => belowADay(o.end - Date.now()) * 1000,
        view: () =>
          render(
            <SlideCountdown
              duration={Math.trunc(belowADay(o.computed) / 1000) * US}
              durationNow={o.durationNow}
              onDone={o.done}
            />,
            host,
          ),
      };
      o.computed = o.end - Date.now();
      return o;
    }
    /** What a count must show now: the whole seconds left below one day. */
    const due = (o: { durationNow: () => number }) => formatHHMMSS(Math.trunc(o.durationNow() / US));

    it.each([
      ['reached while counting', 2500, '00:00:02'],
      ['opened 400 ms after it', -400, '00:00:00'],
    ])(
      '%s: 00:00:00 until a second past it, one completion, then the wrapped groups stand still',
      async (_, at, first) => {
        const o = owner(Date.now() + at);
        o.view();
        expect(name()).toBe(first);
        // The owner's whole seconds are zero from a second before the end to a second after it.
        const zeroFrom = Math.max(0, at - 999);
        await vi.advanceTimersByTimeAsync(zeroFrom);
        expect(name()).toBe('00:00:00');
        await vi.advanceTimersByTimeAsync(at + 999 - zeroFrom);
        expect(name()).toBe('00:00:00');
        expect(o.done).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(o.done).toHaveBeenCalledTimes(1);
        expect(name()).toBe('00:00:59');
        // Nothing but the look at the clock once a second.
        expect(vi.getTimerCount()).toBe(1);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(name()).toBe('00:00:59');
        expect(o.done).toHaveBeenCalledTimes(1);
        expect(vi.getTimerCount()).toBe(1);
        expect(strips().flatMap((s) => s.getAnimations())).toEqual([]);
      },
    );

    it('its looks start nothing, also where the part of the time left below a day passes zero', async () => {
      // A whole second past the end: a look falls on each whole day past it.
      const o = owner(Date.now() - 1000);
      o.view();
      expect(name()).toBe('00:00:59');
      await vi.advanceTimersByTimeAsync(86_400_000 + 2000);
      expect(name()).toBe('00:00:59');
      expect(o.done).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(1);
    });

    const seventyYears = 70 * 365 * 86_400_000;
    it.each([
      ['the clock set back', 'its look once a second', 'clock', 'look'],
      ['the clock set back', 'being shown again', 'clock', 'visibilitychange'],
      ['the clock set back', 'a render', 'clock', 'render'],
      ['a zone whose end is still ahead', 'its look once a second', 'zone', 'look'],
    ])(
      '%s, noticed by %s: it counts again from what is left, and its owner works its texts out again',
      async (_, __, move, notice) => {
        const start = Date.now();
        const o = owner(start + 10_000_500);
        o.view();
        expect(name()).toBe('02:46:40');
        // Past the end: the clock 70 years ahead, or an end moved 70 years back.
        if (move === 'clock') vi.setSystemTime(start + seventyYears);
        else o.end -= seventyYears;
        await vi.advanceTimersByTimeAsync(1000);
        expect(o.done).toHaveBeenCalledTimes(1);
        const past = name();
        await vi.advanceTimersByTimeAsync(3000);
        expect(name()).toBe(past);
        if (move === 'clock') vi.setSystemTime(start + 5000);
        else o.end += seventyYears;
        if (notice === 'visibilitychange') document.dispatchEvent(new Event(notice));
        if (notice === 'render') o.view();
        await vi.advanceTimersByTimeAsync(notice === 'look' ? 1000 : 0);
        expect(name()).toBe(due(o));
        expect(o.done).toHaveBeenCalledTimes(2);
        // Counting on from there, its owner's new duration leaving it alone.
        await vi.advanceTimersByTimeAsync(1000);
        expect(name()).toBe(due(o));
        expect(name()).not.toBe(past);
        expect(o.done).toHaveBeenCalledTimes(2);
        expect(vi.getTimerCount()).toBe(1);
      },
    );
  });

  it.each([
    ['a second apart from the time left (a render across the turn of a second)', 0, 10, 11_500],
    ['two seconds short of the time left', 1, 10, 12_500],
    ['two seconds beyond it', 1, 10, 8500],
    ['a second past an end that passed a second and a half ago', 0, -1, -1500],
    ['of no time past an end that passed a second and a half ago', 1, 0, -1500],
  ])('a duration %s: its owner is told %i times as the count starts', async (_, calls, seconds, leftMs) => {
    const done = vi.fn();
    const end = Date.now() + leftMs;
    render(
      <SlideCountdown duration={seconds * US} durationNow={() => (end - Date.now()) * 1000} onDone={done} />,
      host,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(calls);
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
