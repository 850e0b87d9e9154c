import type { RandomSource } from '../platform/random';

/** Draws taken from a script, each one recorded. */
export class ScriptedRandom implements RandomSource {
  readonly draws: Array<['int', number] | ['bool']> = [];
  constructor(
    public ints: number[] = [],
    public bools: boolean[] = [],
  ) {}
  nextInt(max: number): number {
    this.draws.push(['int', max]);
    const next = this.ints.shift();
    if (next === undefined) throw new Error('no int draw scripted');
    return next;
  }
  nextBool(): boolean {
    this.draws.push(['bool']);
    const next = this.bools.shift();
    if (next === undefined) throw new Error('no bool draw scripted');
    return next;
  }
}
