// Small helpers that the benchmarks share: timing, percentiles, and a line on how busy the machine
// is, printed beside the figures because other work on the machine moves them.

import { loadavg, availableParallelism } from 'node:os';

/** How long `fn` took to settle, in ms. */
export async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** The value below which `p` percent of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))];
}

export const median = (values: readonly number[]) => percentile(values, 50);

export function machineLoad(): string {
  const [one, five] = loadavg();
  return `machine load: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${availableParallelism()} cores`;
}

/** "met" or "NOT met", for the target column. */
export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
