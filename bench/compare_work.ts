// Times two synchronous workloads in alternating samples, so that drift of
// the machine's speed falls on both alike, and compares them by the median
// of the per-pair ratios.
import { median } from './stats.ts';

export interface WorkComparison {
  ratio: number;
  /** Median time of one call of each workload, in microseconds. */
  candidateUs: number;
  baselineUs: number;
}

export interface CompareOptions {
  samples?: number;
  sampleMs?: number;
  warmupMs?: number;
}

let sink = 0;

function timeReps(work: () => number, reps: number): number {
  const start = performance.now();
  for (let i = 0; i < reps; i++) sink += work();
  return performance.now() - start;
}

function warm(work: () => number, ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) sink += work();
}

/** Each workload returns a number (a length, say) so that its work is kept. */
export function compareWork(
  candidate: () => number,
  baseline: () => number,
  { samples = 41, sampleMs = 10, warmupMs = 300 }: CompareOptions = {},
): WorkComparison {
  warm(candidate, warmupMs);
  warm(baseline, warmupMs);
  let reps = 1;
  while (timeReps(baseline, reps) < sampleMs) reps *= 2;

  const ratios: number[] = [];
  const candidateTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < samples; i++) {
    const candidateFirst = i % 2 === 0;
    const first = timeReps(candidateFirst ? candidate : baseline, reps);
    const second = timeReps(candidateFirst ? baseline : candidate, reps);
    const [c, b] = candidateFirst ? [first, second] : [second, first];
    candidateTimes.push(c);
    baselineTimes.push(b);
    ratios.push(c / b);
  }
  if (sink === -1) console.log(sink);
  return {
    ratio: median(ratios),
    candidateUs: (median(candidateTimes) / reps) * 1000,
    baselineUs: (median(baselineTimes) / reps) * 1000,
  };
}
