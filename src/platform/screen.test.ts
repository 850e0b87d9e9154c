import { afterEach, expect, it, vi } from 'vitest';
import { onScreenResize, screenWidth } from './screen';

const setWidth = (w: number) => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: w });
};

afterEach(() => {
  Reflect.deleteProperty(document.documentElement, 'clientWidth');
});

it('reads the width until it is known, keeps it, and takes the new one at a resize', () => {
  setWidth(0);
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 0 });
  // not laid out yet: asked again each time
  expect(screenWidth()).toBe(0);
  setWidth(412);
  expect(screenWidth()).toBe(412);
  setWidth(500);
  expect(screenWidth()).toBe(412);
  window.dispatchEvent(new Event('resize'));
  expect(screenWidth()).toBe(500);
});

it('tells a resize listener of each resize until it is stopped', () => {
  const listener = vi.fn();
  const stop = onScreenResize(listener);
  window.dispatchEvent(new Event('resize'));
  window.dispatchEvent(new Event('resize'));
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  window.dispatchEvent(new Event('resize'));
  expect(listener).toHaveBeenCalledTimes(2);
});
