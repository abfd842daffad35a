// Timing shared by the benchmark scripts.
import { performance } from 'node:perf_hooks';

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

/**
 * Milliseconds per call of `fn` over rounds of `perRound` calls: the fastest, median and
 * slowest round. The first round only warms up; the results feed a sink so the calls cannot
 * be optimised away.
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
  return spreadOf(times);
}

/** The fastest, median and slowest of some timings. */
export function spreadOf(times: readonly number[]): Spread {
  if (times.length === 0) throw new Error('no measurements');
  const sorted = [...times].sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
  };
}

/** Median milliseconds per call of `fn`, over rounds of `perRound` calls. */
export function measure(fn: () => unknown, perRound: number, rounds = 7): number {
  return measureSpread(fn, perRound, rounds).median;
}

/** A seeded random source in [0, 1), so every run measures the same data. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** "min … / median … / max …" with `digits` decimals and a unit. */
export function showSpread(s: Spread, digits: number, unit = ''): string {
  const n = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `min ${n(s.min)} / median ${n(s.median)} / max ${n(s.max)}`;
}
