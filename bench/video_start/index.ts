/**
 * From the key press that asks to play the simulator's clip to its first
 * decoded frame (requestVideoFrameCallback), through the real controller,
 * codec, in-page messenger and web player host in Chromium, over 20 runs.
 * Budget: median at most 500 ms, 95th percentile at most 1 s, with the
 * simulator on loopback.
 */
import { openHostPage } from "../../player_bridge/src/web/__fixtures__/host_page_server";
import { median, type BenchResult } from "../bench_result";

const runs = 20;
const warmups = 2;
const medianBudgetMs = 500;
const p95BudgetMs = 1000;

function percentile(samples: readonly number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

/** @public bench/run.ts imports each benchmark's index.ts by its path and calls `run`. */
export async function run(): Promise<BenchResult> {
  const session = await openHostPage();
  const { page } = session;
  try {
    const samples: number[] = [];
    for (let i = 0; i < warmups + runs; i++) {
      await page.evaluate((url) => window.bridgeTest.armStart(url), session.clipUrl);
      await page.keyboard.press("Enter");
      const elapsed = await page.evaluate(() => window.bridgeTest.started!);
      // Each run starts from a screen without a player, as a new item would.
      await page.evaluate(() => window.bridgeTest.controller!.dispose());
      if (i >= warmups) samples.push(elapsed);
    }
    const mid = median(samples);
    const p95 = percentile(samples, 0.95);
    return {
      lines: [
        `key press to first frame over ${runs} runs: median ${mid.toFixed(0)} ms (budget ${medianBudgetMs}), ` +
          `p95 ${p95.toFixed(0)} ms (budget ${p95BudgetMs}), min ${Math.min(...samples).toFixed(0)} ms, ` +
          `max ${Math.max(...samples).toFixed(0)} ms`,
      ],
      ok: mid <= medianBudgetMs && p95 <= p95BudgetMs,
    };
  } finally {
    await session.close();
  }
}
