import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatHHMMSS, SlideCountdown } from './slide-countdown';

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

describe('SlideCountdown', () => {
  let host: HTMLDivElement;
  beforeEach(() => {
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    render(null, host);
    host.remove();
    vi.useRealTimers();
  });

  const name = () => host.querySelector('[role="timer"]')?.getAttribute('aria-label');
  const sliding = () => [...host.querySelectorAll('.countdown-in')].map((e) => e.textContent);

  it('slides only the digits that change, and keeps them from screen readers', async () => {
    render(<SlideCountdown duration={70 * US} onDone={() => {}} />, host);
    expect(name()).toBe('00:01:10');
    expect(sliding()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(name()).toBe('00:01:09');
    expect(sliding()).toEqual(['0', '9']);
    await vi.advanceTimersByTimeAsync(9000);
    expect(name()).toBe('00:01:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(name()).toBe('00:00:59');
    // the minute's ones and both seconds digits moved; the hour digits never did
    expect(sliding()).toEqual(['0', '5', '9']);
    expect(host.querySelector('.countdown-row')?.getAttribute('aria-hidden')).toBe('true');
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
  });

  it.each([0, -5 * US, 999_999])('a duration of %i µs starts no count and never completes', async (d) => {
    const done = vi.fn();
    render(<SlideCountdown duration={d} onDone={done} />, host);
    const shown = name();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(name()).toBe(shown);
    expect(done).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when removed mid-count', async () => {
    render(<SlideCountdown duration={10 * US} onDone={() => {}} />, host);
    await vi.advanceTimersByTimeAsync(3000);
    render(null, host);
    expect(vi.getTimerCount()).toBe(0);
  });
});
