import { afterEach, expect, it } from 'vitest';
import { screenWidth } from './screen';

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
