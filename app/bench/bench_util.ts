// Timing shared by the benchmark scripts.
import { performance } from 'node:perf_hooks';

/**
 * Median milliseconds per call of `fn`, over rounds of `perRound` calls. The first round only
 * warms up; the results feed a sink so the calls cannot be optimised away.
 */
export function measure(fn: () => unknown, perRound: number, rounds = 7): number {
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r <= rounds; r++) {
    const t = performance.now();
    for (let i = 0; i < perRound; i++) sink += fn() === undefined ? 0 : 1;
    if (r > 0) times.push((performance.now() - t) / perRound);
  }
  if (sink < 0) console.log(sink);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
