/** What one benchmark reports: lines to print and whether it met its budget. */
export interface BenchResult {
  readonly lines: readonly string[];
  readonly ok: boolean;
}

/** Median of repeated timings, in milliseconds; the median resists one slow GC pause. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
