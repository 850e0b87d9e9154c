/** A source of pseudo-random draws. */
export interface RandomSource {
  /** A uniform integer from 0 to max - 1. */
  nextInt(max: number): number;
  /** True or false, equally likely. */
  nextBool(): boolean;
}

/** Seeded by the platform; nothing here needs to be unpredictable to anyone. */
export class MathRandom implements RandomSource {
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0) throw new RangeError(`bound must be a positive integer: ${max}`);
    return Math.floor(Math.random() * max);
  }

  nextBool(): boolean {
    return Math.random() < 0.5;
  }
}
