/**
 * One live content update merged into every loaded page of the home screen,
 * from the event to the rows the screen receives. Budgets: at most 2 ms an
 * update with 40 pages (unthrottled, this machine), and at most 4.5 times
 * that with four times the pages, both measured in this run.
 */
import { performance } from "node:perf_hooks";
import { median, type BenchResult } from "../bench_result";
import { LiveMergeFixture } from "./live_merge_fixture";

const BASE_PAGES = 40;
const SCALE = 4;
const BUDGET_MS = 2;
const BUDGET_GROWTH = 4.5;
const WARM_UP_ROUNDS = 300;
const MEASURED_ROUNDS = 1_000;

async function timed(update: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await update();
  return performance.now() - start;
}

/** @public bench/run.ts imports each benchmark's index.ts by its path and calls `run`. */
export async function run(): Promise<BenchResult> {
  const base = await LiveMergeFixture.open(BASE_PAGES);
  const scaled = await LiveMergeFixture.open(BASE_PAGES * SCALE);
  const baseSamples: number[] = [];
  const scaledSamples: number[] = [];
  try {
    // The two sizes take turns, so a change in the machine's load meets both alike.
    for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
      const baseMs = await timed(() => base.update(`Title ${round}`));
      const scaledMs = await timed(() => scaled.update(`Title ${round}`));
      if (round < WARM_UP_ROUNDS) continue;
      baseSamples.push(baseMs);
      scaledSamples.push(scaledMs);
    }
  } finally {
    base.dispose();
    scaled.dispose();
  }
  const baseMs = median(baseSamples);
  const scaledMs = median(scaledSamples);
  const growth = scaledMs / baseMs;
  return {
    lines: [
      `pages of 5 categories with 30 contents, one content shown in every category; ${MEASURED_ROUNDS} updates each after ${WARM_UP_ROUNDS} warm-up rounds`,
      `${BASE_PAGES} pages: median ${baseMs.toFixed(3)} ms an update (budget ${BUDGET_MS} ms)`,
      `${BASE_PAGES * SCALE} pages: median ${scaledMs.toFixed(3)} ms an update`,
      `growth for ${SCALE} times the pages = ${growth.toFixed(2)} (budget ${BUDGET_GROWTH})`,
    ],
    ok: baseMs <= BUDGET_MS && growth <= BUDGET_GROWTH,
  };
}
