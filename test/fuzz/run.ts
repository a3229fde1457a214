/*
 * Drives a seeded run from the Node side: it bundles the driver, has the browser run it ahead of
 * the page's own scripts, then asks for steps through `window.tarvoFuzz`. The counters live in the
 * page and each call returns a copy, so the loop decides from the latest answer whether to go on.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import * as esbuild from "esbuild";
import type { FuzzProgress } from "./driver.ts";

/** The fuzz run from outside: the driver into the page, the steps in batches, the heap at marks. */

export interface FuzzOptions {
  page: Page;
  /** The app's address, e.g. http://127.0.0.1:8080/app/. */
  app: string;
  seed: number;
  steps: number;
  /** Steps after which the JS heap is measured after a forced collection (needs --expose-gc). */
  heapMarks?: number[];
}

export interface FuzzReport extends FuzzProgress {
  seed: number;
  heap: { step: number; bytes: number }[];
  pageErrors: string[];
  seconds: number;
}

/** Loads and answers slowly enough to be overtaken; the SDK answers only when a step says so. */
export const FUZZ_SCENARIO =
  "sdk-answers=held&interstitial-load=fail-2&rewarded-load=fail-3&interstitial-show=click&rewarded-show=click";

const BATCH = 1000;

function driverScript(): string {
  // `write: false` keeps the bundle in memory, and the iife format lets it run as a plain script,
  // without imports.
  const result = esbuild.buildSync({
    entryPoints: [resolve(import.meta.dirname, "driver.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
  });
  return result.outputFiles[0]?.text ?? "";
}

async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Without an exposed `gc` both calls are skipped, and the figure then includes uncollected
  // garbage.
  await page.evaluate(() => {
    const collect = (window as { gc?: () => void }).gc;
    collect?.();
    collect?.();
  });
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
}

export async function runFuzz({ page, app, seed, steps, heapMarks = [] }: FuzzOptions) {
  const started = performance.now();
  const pageErrors: string[] = [];
  // Listener and init script must both be in place before `goto`, or errors and timers from
  // loading would escape them.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.addInitScript({ content: driverScript() });
  await page.goto(`${app}?${FUZZ_SCENARIO}`);
  await page.waitForFunction(() => window.tarvoDemo !== undefined);
  await page.locator("#loading-cover").waitFor({ state: "hidden" });
  if (!(await page.evaluate((s) => window.tarvoFuzz.start(s), seed))) {
    throw new Error("The game did not start");
  }
  const heap: FuzzReport["heap"] = [];
  const marks = [...heapMarks].sort((a, b) => a - b);
  // Zero steps: this only fetches the starting counters.
  let progress = await page.evaluate(() => window.tarvoFuzz.run(0));
  while (progress.step < steps && progress.failure === undefined && pageErrors.length === 0) {
    const mark = marks.find((m) => m > progress.step) ?? steps;
    // A batch ends exactly on the next mark: with 2500 steps and a mark at 1500, the counts are
    // 1000, 500 (heap measured), 1000.
    const count = Math.min(BATCH, mark - progress.step, steps - progress.step);
    progress = await page.evaluate((n) => window.tarvoFuzz.run(n), count);
    if (marks.includes(progress.step)) {
      heap.push({ step: progress.step, bytes: await heapAfterCollection(page) });
    }
  }
  // After a failed step the drain is skipped, leaving the counters as the failure left them.
  if (progress.failure === undefined)
    progress = await page.evaluate(() => window.tarvoFuzz.drain());
  return { ...progress, seed, heap, pageErrors, seconds: (performance.now() - started) / 1000 };
}
