/**
 * Decoding a home catalogue page must stay cheap next to the parse that
 * precedes it: the budget is at most three times the cost of `JSON.parse` of
 * the same answer text, both measured in this run on this machine.
 */
import { performance } from "node:perf_hooks";
import { Category } from "@tv/core/model/category";
import { asList, asObject } from "@tv/core/utils/json";
import { median, type BenchResult } from "../bench_result";
import { categoryPageText } from "./category_page_fixture";

const BUDGET_RATIO = 3;
const WARM_UP_ROUNDS = 200;
const MEASURED_ROUNDS = 300;

/** The category list of a page answer, decoded as the catalogue reads it. */
export function decodeCategoryPage(answer: unknown): Category[] {
  return asList(asObject(answer)["categories"], "categories").map(Category.fromJson);
}

function timed(action: () => unknown): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

/** @public bench/run.ts imports each benchmark's index.ts by its path and calls `run`. */
export async function run(): Promise<BenchResult> {
  const text = categoryPageText();
  const parseSamples: number[] = [];
  const decodeSamples: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
    let answer: unknown;
    const parse = timed(() => (answer = JSON.parse(text)));
    const decode = timed(() => decodeCategoryPage(answer));
    if (round >= WARM_UP_ROUNDS) {
      parseSamples.push(parse);
      decodeSamples.push(decode);
    }
  }
  const parseMs = median(parseSamples);
  const decodeMs = median(decodeSamples);
  const ratio = decodeMs / parseMs;
  return {
    lines: [
      `answer of ${(text.length / 1024).toFixed(0)} KiB, ${MEASURED_ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds`,
      `JSON.parse median ${parseMs.toFixed(3)} ms, decode median ${decodeMs.toFixed(3)} ms`,
      `decode / parse = ${ratio.toFixed(2)} (budget ${BUDGET_RATIO})`,
    ],
    ok: ratio <= BUDGET_RATIO,
  };
}
