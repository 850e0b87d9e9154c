import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { domHost } from '../../test-support/dom-host';
import { fakeTime } from '../../test-support/time';
import { NumberPicker } from './number-picker';
import { SETTLE_MS } from './picker-motion';

// The picker in a DOM, with animation frames and timers under a fake clock.

fakeTime({
  toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
});
const host = domHost();

/** A picker whose owner takes every reported value, optionally through a rule, and rebuilds it. */
function mount(min: number, max: number, initial: number, rule: (v: number) => number = (v) => v) {
  const reports: number[] = [];
  let value = initial;
  let picker: NumberPicker | null = null;
  const draw = () =>
    render(
      <NumberPicker
        ref={(p) => {
          picker = p;
        }}
        label="Month"
        minValue={min}
        maxValue={max}
        value={value}
        onChanged={(v) => {
          reports.push(v);
          value = rule(v);
          draw();
        }}
      />,
      host,
    );
  draw();
  const el = host.querySelector<HTMLElement>('[role="spinbutton"]')!;
  return {
    el,
    reports,
    get value() {
      return value;
    },
    setValue(v: number) {
      value = v;
      draw();
    },
    offset: () => picker!.offset,
    picker: () => picker!,
    key: (key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true })),
    selectedText: () => host.querySelector('.number-picker-selected')?.textContent ?? null,
    listTransform: () => host.querySelector<HTMLElement>('.number-picker-list')!.style.transform,
  };
}

let pointerTime = 0;
function pointer(target: EventTarget, type: string, y: number) {
  pointerTime += 16;
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX: 20,
    clientY: y,
  });
  Object.defineProperty(event, 'timeStamp', { value: pointerTime });
  target.dispatchEvent(event);
}

/** A slow drag: the finger moves `dy` px in steps of `step` px, pausing 50 ms between them. */
function slowDrag(el: HTMLElement, dy: number, step = 5) {
  pointer(el, 'pointerdown', 300);
  const n = Math.abs(dy) / step;
  for (let i = 1; i <= n; i++) {
    pointerTime += 50;
    pointer(window, 'pointermove', 300 + Math.sign(dy) * step * i);
  }
  // Held still before letting go: no fling.
  pointerTime += 300;
  pointer(window, 'pointerup', 300 + dy);
}

/** A flick: the finger moves `dy` px at an even pace over `ms` ms, in 16 ms steps, and lets go at once. */
function flick(el: HTMLElement, dy: number, ms: number) {
  pointer(el, 'pointerdown', 300);
  const steps = Math.round(ms / 16);
  for (let i = 1; i <= steps; i++) pointer(window, 'pointermove', 300 + (dy * i) / steps);
  pointer(window, 'pointerup', 300 + dy);
}

describe('NumberPicker', () => {
  it('is a spinbutton with its name and range, scrolled to the chosen value when first shown', () => {
    const p = mount(1, 12, 2);
    expect(p.el.getAttribute('aria-label')).toBe('Month');
    expect(p.el.getAttribute('aria-valuenow')).toBe('2');
    expect(p.el.getAttribute('aria-valuemin')).toBe('1');
    expect(p.el.getAttribute('aria-valuemax')).toBe('12');
    expect(p.el.style.height).toBe('150px');
    expect(p.offset()).toBe(50);
    expect(p.listTransform()).toContain('-50px');
    expect(p.selectedText()).toBe('2');
    // One blank row at each end around the twelve values, each 50 high.
    const rows = [...host.querySelectorAll<HTMLElement>('.number-picker-row')];
    expect(rows.map((r) => r.textContent)).toEqual([
      '',
      ...Array.from({ length: 12 }, (_, i) => `${i + 1}`),
      '',
    ]);
    expect(rows.every((r) => r.style.height === '50px')).toBe(true);
  });

  it('reports each new middle value of a slow drag in order, then settles exactly on the row', () => {
    const p = mount(1, 12, 2);
    slowDrag(p.el, -150);
    expect(p.reports).toEqual([3, 4, 5]);
    expect(p.value).toBe(5);
    vi.advanceTimersByTime(SETTLE_MS + 100);
    expect(p.offset()).toBe(200);
    expect(p.reports).toEqual([3, 4, 5]);
  });

  it('settles on the nearest value when let go between two rows, over one second', () => {
    const p = mount(1, 12, 2);
    // 70 px up: nearest is 3 (offset 100), let go at offset 120.
    slowDrag(p.el, -70);
    expect(p.offset()).toBe(120);
    expect(p.reports).toEqual([3]);
    vi.advanceTimersByTime(500);
    expect(p.offset()).not.toBe(100);
    vi.advanceTimersByTime(600);
    expect(p.offset()).toBe(100);
    expect(p.reports).toEqual([3]);
  });

  it('stops at both ends and reports nothing outside the range', () => {
    const p = mount(1, 12, 2);
    slowDrag(p.el, 200, 10);
    vi.advanceTimersByTime(SETTLE_MS + 100);
    expect(p.offset()).toBe(0);
    expect(p.value).toBe(1);
    slowDrag(p.el, -900, 10);
    vi.advanceTimersByTime(SETTLE_MS + 100);
    expect(p.offset()).toBe(550);
    expect(p.value).toBe(12);
    expect(Math.min(...p.reports)).toBe(1);
    expect(Math.max(...p.reports)).toBe(12);
  });

  it('flings a flick of 140 px in 100 ms on by more than ten values, decaying, and rests on a row', () => {
    const p = mount(1900, 2021, 1990);
    flick(p.el, -140, 100);
    const atRelease = p.offset();
    expect(atRelease).toBe(4640);
    const seen: number[] = [];
    for (let t = 0; t < 4000; t += 100) {
      vi.advanceTimersByTime(100);
      seen.push(p.offset());
    }
    expect(p.offset() % 50).toBe(0);
    expect(p.value - 1990).toBeGreaterThanOrEqual(10);
    expect(p.value).toBe(1900 + p.offset() / 50);
    // Each report a new middle value, in order, none skipped back.
    expect(p.reports).toEqual([...p.reports].sort((a, b) => a - b));
    // Fast at first, slower every moment after.
    const steps = seen.slice(1, 10).map((o, i) => o - seen[i]!);
    for (let i = 1; i < steps.length; i++) expect(steps[i]!).toBeLessThanOrEqual(steps[i - 1]!);
  });

  it('a flick towards an end slows to rest on the end value', () => {
    const p = mount(1, 12, 10);
    flick(p.el, -140, 100);
    vi.advanceTimersByTime(4000);
    expect(p.offset()).toBe(550);
    expect(p.value).toBe(12);
    expect(Math.max(...p.reports)).toBe(12);
  });

  it('keeps the list where it is when a rebuild brings another value; a tap then brings that value to the middle', () => {
    // The owner's rule raises anything below 36, like the age rule.
    const p = mount(20, 150, 100, (v) => Math.max(v, 36));
    p.setValue(30);
    // A new value from outside moves only the highlight.
    expect(p.offset()).toBe(4000);
    expect(p.selectedText()).toBe('30');
    p.setValue(100);
    // Down to 30: the owner raises it to 36 and the list stays at 30.
    slowDrag(p.el, 3500, 10);
    vi.advanceTimersByTime(SETTLE_MS + 100);
    expect(p.offset()).toBe(500);
    expect(p.value).toBe(36);
    expect(p.selectedText()).toBe('36');
    // Press and release without moving.
    pointer(p.el, 'pointerdown', 300);
    pointer(window, 'pointerup', 300);
    vi.advanceTimersByTime(SETTLE_MS + 100);
    expect(p.offset()).toBe(800);
    expect(p.value).toBe(36);
    expect(p.el.getAttribute('aria-valuenow')).toBe('36');
  });

  it('scrolls with the wheel, clamped, and settles once the wheel stops', () => {
    const p = mount(1, 31, 2);
    const wheel = (deltaY: number) =>
      p.el.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }));
    wheel(60);
    expect(p.reports).toEqual([3]);
    wheel(-500);
    expect(p.offset()).toBe(0);
    expect(p.reports).toEqual([3, 1]);
    vi.advanceTimersByTime(100);
    wheel(40);
    expect(p.offset()).toBe(40);
    vi.advanceTimersByTime(200 + SETTLE_MS);
    expect(p.offset()).toBe(50);
    expect(p.reports).toEqual([3, 1, 2]);
  });

  it('steps by one with the arrow keys, each step one change, and not past the ends', () => {
    const p = mount(1, 12, 11);
    p.key('ArrowUp');
    p.key('ArrowUp');
    p.key('ArrowUp');
    expect(p.reports).toEqual([12]);
    p.key('ArrowDown');
    p.key('ArrowDown');
    expect(p.reports).toEqual([12, 11, 10]);
    vi.advanceTimersByTime(500);
    expect(p.offset()).toBe(450);
    p.key('Home');
    expect(p.value).toBe(1);
    p.key('ArrowDown');
    expect(p.reports).toEqual([12, 11, 10, 1]);
  });

  it('steps by ten with PageUp and PageDown, each step one change, and not past the ends', () => {
    const p = mount(20, 150, 100);
    p.key('PageUp');
    p.key('PageUp');
    p.key('PageDown');
    expect(p.reports).toEqual([110, 120, 110]);
    vi.advanceTimersByTime(500);
    expect(p.offset()).toBe(4500);
    for (let i = 0; i < 5; i++) p.key('PageUp');
    expect(p.reports.slice(3)).toEqual([120, 130, 140, 150]);
    p.key('PageDown');
    p.key('End');
    p.key('PageDown');
    expect(p.value).toBe(140);
    p.key('Home');
    p.key('PageDown');
    expect(p.reports.at(-1)).toBe(20);
    expect(p.value).toBe(20);
  });

  it.each([
    // A rule like the age rule with birth year 1997 in 2026: nothing below 30 is kept.
    ['Home', 100, [20], 30],
    ['ArrowDown', 30, [29], 30],
    ['PageDown', 35, [25], 30],
    ['End', 100, [150], 150],
    // Raised past the highest value: the list rests on the end nearest to it.
    ['ArrowUp', 149, [150], 150],
  ])('after %s from %i the list rests on the value the owner keeps', (key, start, reported, kept) => {
    const p = mount(20, 150, start, (v) => Math.max(v, 30));
    p.key(key);
    vi.advanceTimersByTime(500);
    expect(p.reports).toEqual(reported);
    expect(p.value).toBe(kept);
    expect(p.offset()).toBe((kept - 20) * 50);
    expect(p.selectedText()).toBe(String(kept));
  });

  it('a key step whose owner rebuilds later still brings the kept value to the middle', async () => {
    let value = 100;
    let picker: NumberPicker | null = null;
    const draw = () =>
      render(
        <NumberPicker
          ref={(x) => {
            picker = x;
          }}
          label="Age"
          minValue={20}
          maxValue={150}
          value={value}
          onChanged={(v) => {
            value = Math.max(v, 30);
            queueMicrotask(draw);
          }}
        />,
        host,
      );
    draw();
    host
      .querySelector('[role="spinbutton"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', cancelable: true }));
    await Promise.resolve();
    vi.advanceTimersByTime(500);
    expect(picker!.offset).toBe(500);
  });

  describe('settleNow: a list left while it moves comes to rest where it was going', () => {
    it('mid-settle, with the owner raising what it passes: the settle target, reported last', () => {
      // The age rule with the year 1900 in 2025: anything below 126 is raised to it.
      const p = mount(20, 150, 130, (v) => Math.max(v, 126));
      // Dragged down to 100: the owner keeps 126 and the list stays at 100.
      slowDrag(p.el, 1500, 10);
      vi.advanceTimersByTime(500);
      expect(p.value).toBe(126);
      expect(p.offset()).toBe(4000);
      // A tap brings 126 into the middle, overshooting past it on the way.
      pointer(p.el, 'pointerdown', 300);
      pointer(window, 'pointerup', 300);
      vi.advanceTimersByTime(200);
      expect(p.value).toBeGreaterThan(126);
      p.reports.length = 0;
      p.picker().settleNow();
      expect(p.reports).toEqual([126]);
      expect(p.value).toBe(126);
      expect(p.offset()).toBe(5300);
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(2000);
      expect(p.reports).toEqual([126]);
    });

    it('mid-fling: the value the fling would have come to rest on', () => {
      const run = (settleAfter?: number) => {
        const p = mount(1900, 2021, 1990);
        flick(p.el, -140, 100);
        if (settleAfter === undefined) vi.advanceTimersByTime(5000);
        else {
          vi.advanceTimersByTime(settleAfter);
          p.picker().settleNow();
        }
        const value = p.value;
        render(null, host);
        return value;
      };
      const finished = run();
      expect(run(150)).toBe(finished);
      expect(run(1500)).toBe(finished);
    });

    it('mid-drag: the nearest row, and the press is let go', () => {
      const p = mount(1, 12, 2);
      pointer(p.el, 'pointerdown', 300);
      pointer(window, 'pointermove', 280);
      pointer(window, 'pointermove', 230);
      expect(p.offset()).toBe(120);
      p.picker().settleNow();
      expect(p.offset()).toBe(100);
      expect(p.reports).toEqual([3]);
      pointer(window, 'pointermove', 100);
      pointer(window, 'pointerup', 100);
      vi.advanceTimersByTime(2000);
      expect(p.offset()).toBe(100);
      expect(p.reports).toEqual([3]);
    });

    it('at rest, or after a key step that has reported already: nothing more is reported', () => {
      const p = mount(20, 150, 100, (v) => Math.max(v, 126));
      // At rest on the kept 126 after Home: nothing moves, nothing to report.
      p.key('Home');
      vi.advanceTimersByTime(500);
      p.reports.length = 0;
      p.picker().settleNow();
      expect(p.reports).toEqual([]);
      expect(p.offset()).toBe(5300);
      p.key('End');
      expect(p.reports).toEqual([150]);
      p.picker().settleNow();
      expect(p.offset()).toBe(6500);
      expect(p.reports).toEqual([150]);
    });
  });

  it('leaves no frame or timer running once removed mid-settle', () => {
    const p = mount(1, 12, 2);
    slowDrag(p.el, -70);
    render(null, host);
    expect(vi.getTimerCount()).toBe(0);
    expect(p.reports).toEqual([3]);
  });
});
