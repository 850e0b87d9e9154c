export function median(xs: number[]): number;
export function seeded(seed: number): () => number;
export function bootstrapMedian(
  xs: number[],
  options?: { level?: number; rounds?: number; seed?: number },
): { lo: number; hi: number };
export function judgeRatio(
  xs: number[],
  limit: number,
  options?: { maxHalfWidth?: number; level?: number; rounds?: number; seed?: number },
): {
  med: number;
  lo: number;
  hi: number;
  halfWidth: number;
  min: number;
  max: number;
  n: number;
  status: 'ok' | 'missed' | 'inconclusive';
};
