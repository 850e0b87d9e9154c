// Figures of a set of paired ratios: the median and how far it can be trusted.

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The q-quantile (0–1) of a sorted list, linear between neighbours. */
function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** A small seeded generator (mulberry32): the same seed, the same draws, for replaying a run. */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The percentile bootstrap interval of the median: the samples drawn again with replacement
 * `rounds` times, and the middle `level` of the medians those draws have.
 */
export function bootstrapMedian(xs, { level = 0.9, rounds = 4000, seed = 1 } = {}) {
  if (xs.length === 0) return { lo: Number.NaN, hi: Number.NaN };
  const random = seeded(seed);
  const medians = new Float64Array(rounds);
  const draw = new Array(xs.length);
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < xs.length; i++) draw[i] = xs[Math.floor(random() * xs.length)];
    medians[r] = median(draw);
  }
  medians.sort();
  const tail = (1 - level) / 2;
  return { lo: quantile(medians, tail), hi: quantile(medians, 1 - tail) };
}

/**
 * A ratio against its budget. Over the limit with an interval wider than `maxHalfWidth` either
 * side is not a miss but inconclusive: the run could not tell the code from the machine. The same
 * holds under the limit, where a wide interval could not tell a pass from a miss either.
 */
export function judgeRatio(xs, limit, { maxHalfWidth = 0.1, ...options } = {}) {
  const med = median(xs);
  const { lo, hi } = bootstrapMedian(xs, options);
  const halfWidth = (hi - lo) / 2;
  const status = !(halfWidth <= maxHalfWidth) ? 'inconclusive' : med <= limit ? 'ok' : 'missed';
  return { med, lo, hi, halfWidth, min: Math.min(...xs), max: Math.max(...xs), n: xs.length, status };
}
