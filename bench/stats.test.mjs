import { describe, expect, it } from 'vitest';
import { bootstrapMedian, judgeRatio, median } from './stats.mjs';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[1.4, 1.6, 1.5, 9], 1.55],
  ])('of %j is %d', (xs, med) => {
    expect(median(xs)).toBe(med);
  });
});

/** n samples spread evenly around `centre`, ±`spread`, in a shuffled order. */
const around = (centre, spread, n) =>
  Array.from({ length: n }, (_, i) => centre - spread + (2 * spread * ((i * 37) % n)) / (n - 1));

describe('bootstrapMedian', () => {
  it('holds the median, and narrows as the samples grow', () => {
    const few = around(1.4, 0.5, 11);
    const many = around(1.4, 0.5, 101);
    const a = bootstrapMedian(few);
    const b = bootstrapMedian(many);
    expect(a.lo).toBeLessThan(1.4);
    expect(a.hi).toBeGreaterThan(1.4);
    expect(b.hi - b.lo).toBeLessThan((a.hi - a.lo) / 2);
  });

  it('is one point for samples that all agree, and the same for the same samples', () => {
    expect(bootstrapMedian([1.2, 1.2, 1.2, 1.2])).toEqual({ lo: 1.2, hi: 1.2 });
    const xs = around(2, 1, 30);
    expect(bootstrapMedian(xs)).toEqual(bootstrapMedian(xs));
  });

  it('gives a 90 % interval about the width the normal approximation does', () => {
    // For 401 even samples on [0, 1] the median's standard error is about 1/(2·sqrt(401)·1).
    const xs = around(0.5, 0.5, 401);
    const { lo, hi } = bootstrapMedian(xs);
    const expected = 2 * 1.645 * (1 / (2 * Math.sqrt(401)));
    expect(hi - lo).toBeGreaterThan(expected * 0.7);
    expect(hi - lo).toBeLessThan(expected * 1.3);
  });
});

describe('judgeRatio', () => {
  it.each([
    ['a tight median under the budget', around(1.4, 0.05, 60), 'ok'],
    ['a tight median over it', around(1.6, 0.05, 60), 'missed'],
    ['a wide one over it', around(1.6, 1.5, 60), 'inconclusive'],
    ['a wide one under it', around(1.2, 1.5, 60), 'inconclusive'],
  ])('%s is %s', (_, xs, status) => {
    const j = judgeRatio(xs, 1.5);
    expect(j.status).toBe(status);
    expect(j.n).toBe(60);
    expect(j.lo).toBeLessThanOrEqual(j.med);
    expect(j.hi).toBeGreaterThanOrEqual(j.med);
  });

  it('reports the half-width it judged by', () => {
    const j = judgeRatio(around(1.4, 0.3, 60), 1.5, { maxHalfWidth: 0.01 });
    expect(j.halfWidth).toBeCloseTo((j.hi - j.lo) / 2);
    expect(j.halfWidth).toBeGreaterThan(0.01);
    expect(j.status).toBe('inconclusive');
  });
});
