import { describe, expect, it } from 'vitest';
import {
  clampOffset,
  elasticOut,
  FLING_FRICTION,
  flingOffset,
  flingTarget,
  offsetOfValue,
  SETTLE_MS,
  settleOffset,
  stepValue,
  valueAtOffset,
} from './picker-motion';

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

describe('fling', () => {
  it('travels about half a second of its speed, to the row nearest to where that ends', () => {
    // 1990 in the middle of 1900…2021; 1400 px/s up is about 700 px, fourteen rows.
    expect(FLING_FRICTION).toBeCloseTo(2.002, 3);
    expect(flingTarget(4500, 1400, 1900, 2021, 50)).toBe(5200);
    expect(flingTarget(4500, -1400, 1900, 2021, 50)).toBe(3800);
    // Let go between rows: the nearest row to the natural end.
    expect(flingTarget(4520, 200, 1900, 2021, 50)).toBe(4600);
    // Never past either end.
    expect(flingTarget(4500, 100_000, 1900, 2021, 50)).toBe(6050);
    expect(flingTarget(100, -5000, 1900, 2021, 50)).toBe(0);
  });

  it('sets out at its release speed and slows all the way to its target', () => {
    const at = (t: number) => flingOffset(0, 700, t);
    expect(at(0)).toBe(0);
    // The speed at release is what was measured: (700 px) × friction ≈ 1400 px/s.
    expect((at(0.001) - at(0)) / 0.001).toBeCloseTo(1401, -1);
    const positions = [0, 0.5, 1, 1.5, 2].map(at);
    const travelled = positions.slice(1).map((p, i) => p - positions[i]!);
    for (let i = 1; i < travelled.length; i++) expect(travelled[i]!).toBeLessThan(travelled[i - 1]!);
    expect(at(10)).toBeCloseTo(700, 3);
  });
});

describe('keyboard steps', () => {
  it.each([
    // value, by, min, max, expected
    [100, 1, 20, 150, 101],
    [100, 10, 20, 150, 110],
    [145, 10, 20, 150, 150],
    [150, 10, 20, 150, 150],
    [25, -10, 20, 150, 20],
    [20, -10, 20, 150, 20],
    // An age the rule raised past the highest value: up keeps it, down comes into the range.
    [176, 10, 20, 150, 176],
    [176, -10, 20, 150, 150],
    [10, -1, 20, 150, 10],
    [10, 10, 20, 150, 20],
  ])('%i by %i within %i…%i is %i', (value, by, min, max, expected) => {
    expect(stepValue(value, by, min, max)).toBe(expected);
  });
});
