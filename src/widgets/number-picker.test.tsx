import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { domHost } from '../test-support/dom-host';
import { fakeTime } from '../test-support/time';
import {
  clampOffset,
  elasticOut,
  flingAt,
  NumberPicker,
  offsetOfValue,
  releaseVelocity,
  SETTLE_MS,
  settleOffset,
  valueAtOffset,
} from './number-picker';

describe('list geometry', () => {
  it.each([
    // offset, min, max, expected middle value
    [0, 1, 12, 1],
    [24, 1, 12, 1],
    [25, 1, 12, 2],
    [26, 1, 12, 2],
    [150, 1, 12, 4],
    [550, 1, 12, 12],
    // Beyond either end the nearest end value, never one outside the range.
    [-80, 1, 12, 1],
    [5000, 1, 12, 12],
    [4500, 1900, 2021, 1990],
    [6050, 1900, 2021, 2021],
  ])('offset %d over %d…%d has %d in the middle', (offset, min, max, value) => {
    expect(valueAtOffset(offset, min, max, 50)).toBe(value);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [300, 300],
    [550, 550],
    [551, 550],
  ])('offset %d is clamped to %d for 1…12', (offset, clamped) => {
    expect(clampOffset(offset, 1, 12, 50)).toBe(clamped);
  });

  it.each([
    [1990, 1900, 2021, 4500],
    [2, 1, 12, 50],
    [100, 20, 150, 4000],
    // An age raised past the range stands at the nearest end of the list.
    [152, 20, 150, 6500],
    [0, 1, 31, 0],
  ])('value %d over %d…%d stands at offset %d', (value, min, max, offset) => {
    expect(offsetOfValue(value, min, max, 50)).toBe(offset);
  });
});

describe('settle curve (elastic ease-out, period 0.4)', () => {
  it('starts at 0 and ends exactly at 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    expect(elasticOut(-0.5)).toBe(0);
    expect(elasticOut(2)).toBe(1);
  });

  it.each([
    // t, value of 2^(-10t)·sin((t − 0.1)·2π/0.4) + 1
    [0.1, 1 + 2 ** -1 * Math.sin(0)],
    [0.2, 1.25],
    [0.3, 1 + 2 ** -3 * Math.sin(Math.PI)],
    [0.4, 1 - 2 ** -4],
    [0.6, 1 + 2 ** -6],
  ])('at t = %d it is %d', (t, expected) => {
    expect(elasticOut(t)).toBeCloseTo(expected, 10);
  });

  it('overshoots the target and rings down within a shrinking envelope', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    for (let i = 1; i < samples.length; i++) {
      expect(Math.abs(samples[i]! - 1)).toBeLessThanOrEqual(2 ** (-10 * (i / 100)) + 1e-12);
    }
  });

  it('moves the list from where it is to the target over one second', () => {
    expect(SETTLE_MS).toBe(1000);
    expect(settleOffset(120, 100, 0)).toBe(120);
    expect(settleOffset(120, 100, 200)).toBeCloseTo(95, 10);
    expect(settleOffset(120, 100, 1000)).toBe(100);
    expect(settleOffset(120, 100, 5000)).toBe(100);
  });
});

describe('release', () => {
  it('takes its speed from the last 100 ms of the drag, positive towards higher values', () => {
    const samples = [
      { t: 0, y: 500 },
      { t: 400, y: 480 },
      { t: 450, y: 460 },
      { t: 500, y: 420 },
    ];
    // From t = 400 to 500 the finger rose 60 px: 600 px/s towards higher values.
    expect(releaseVelocity(samples)).toBeCloseTo(600, 6);
    expect(releaseVelocity([{ t: 0, y: 10 }])).toBe(0);
    expect(releaseVelocity([])).toBe(0);
  });

  it('flings on with decaying speed and a finite travel', () => {
    const start = flingAt(1000, 0);
    expect(start).toEqual({ distance: 0, velocity: 1000 });
    const later = flingAt(1000, 0.5);
    expect(later.velocity).toBeLessThan(1000);
    expect(later.distance).toBeGreaterThan(0);
    expect(flingAt(1000, 100).distance).toBeLessThan(1000);
    expect(flingAt(-1000, 0.5).distance).toBeCloseTo(-later.distance, 10);
  });
});

// The widget in a DOM, with animation frames and timers under a fake clock.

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

  it('goes on after a fast release and comes to rest on a value', () => {
    const p = mount(1900, 2021, 1990);
    pointer(p.el, 'pointerdown', 400);
    for (let i = 1; i <= 5; i++) pointer(window, 'pointermove', 400 - 20 * i);
    pointer(window, 'pointerup', 300);
    const atRelease = p.offset();
    vi.advanceTimersByTime(3000);
    expect(p.offset()).toBeGreaterThan(atRelease);
    expect(p.offset() % 50).toBe(0);
    expect(p.value).toBe(1900 + p.offset() / 50);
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
    const key = (k: string) => p.el.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    key('ArrowUp');
    key('ArrowUp');
    key('ArrowUp');
    expect(p.reports).toEqual([12]);
    key('ArrowDown');
    key('ArrowDown');
    expect(p.reports).toEqual([12, 11, 10]);
    vi.advanceTimersByTime(500);
    expect(p.offset()).toBe(450);
    key('Home');
    expect(p.value).toBe(1);
    key('ArrowDown');
    expect(p.reports).toEqual([12, 11, 10, 1]);
  });

  it('leaves no frame or timer running once removed mid-settle', () => {
    const p = mount(1, 12, 2);
    slowDrag(p.el, -70);
    render(null, host);
    expect(vi.getTimerCount()).toBe(0);
    expect(p.reports).toEqual([3]);
  });
});
