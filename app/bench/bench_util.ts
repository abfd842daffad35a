// Timing shared by the benchmark scripts.
import { performance } from 'node:perf_hooks';

/**
 * Milliseconds per call of `fn` in each of `rounds` rounds of `perRound` calls, as
 * min/median/max. A first round only warms up; the results feed a sink so the calls cannot be
 * optimised away.
 */
export function measureSpread(fn: () => unknown, perRound: number, rounds = 7): Spread {
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r <= rounds; r++) {
    const t = performance.now();
    for (let i = 0; i < perRound; i++) sink += fn() === undefined ? 0 : 1;
    if (r > 0) times.push((performance.now() - t) / perRound);
  }
  if (sink < 0) console.log(sink);
  return spread(times);
}

/** Median milliseconds per call of `fn`, as `measureSpread` measures it. */
export function measure(fn: () => unknown, perRound: number, rounds = 7): number {
  return measureSpread(fn, perRound, rounds).median;
}

/** The smallest, middle and largest of a set of measurements. */
export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no measurements');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
  };
}

/** "min … / median … / max …" with `digits` decimals and a unit. */
export function showSpread(s: Spread, digits: number, unit = ''): string {
  const n = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `min ${n(s.min)} / median ${n(s.median)} / max ${n(s.max)}`;
}
