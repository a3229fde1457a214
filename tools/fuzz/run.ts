import { resolve } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import * as esbuild from "esbuild";
import type { FuzzDriver, FuzzProgress } from "./driver.ts";

/** The fuzz run from outside: the driver into the page, the steps in batches, the heap at marks. */

/** Where the page runs; each run is in one, chosen by its seed unless it is named. */
export const CHANNELS = ["phone", "portal", "browser"] as const;
export type Channel = (typeof CHANNELS)[number];

export const channelOf = (seed: number): Channel => CHANNELS[seed % CHANNELS.length] ?? "phone";

export interface FuzzOptions {
  page: Page;
  /** The app's address, e.g. http://127.0.0.1:8080/app/. */
  app: string;
  seed: number;
  channel?: Channel;
  steps: number;
  /** Steps after which the JS heap is measured after a forced collection (needs --expose-gc). */
  heapMarks?: number[];
}

export interface FuzzReport extends FuzzProgress {
  seed: number;
  /** The steps asked for: with the seed, they replay the run (its reloads end at the first mark). */
  asked: number;
  channel: Channel;
  heap: { step: number; used: number; objects: number; waiting: FuzzProgress["waiting"] }[];
  pageErrors: string[];
  seconds: number;
}

/** Loads and answers slowly enough to be overtaken; the SDK answers only when a step says so. */
export const FUZZ_SCENARIO =
  "sdk-answers=held&interstitial-load=fail-2&rewarded-load=fail-3&interstitial-show=click&rewarded-show=click";

const BATCH = 1000;

function driverScript(): string {
  const result = esbuild.buildSync({
    entryPoints: [resolve(import.meta.dirname, "driver.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
  });
  return result.outputFiles[0]?.text ?? "";
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** The bytes of the page's objects in a heap snapshot: compiled code and native stores left out. */
function objectBytes({ snapshot, nodes }: HeapSnapshot): number {
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf("type");
  const size = fields.indexOf("self_size");
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + type] ?? 0];
    if (kind !== "code" && kind !== "native" && kind !== "hidden") bytes += nodes[node + size] ?? 0;
  }
  return bytes;
}

async function snapshotObjectBytes(session: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", take);
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  session.off("HeapProfiler.addHeapSnapshotChunk", take);
  return objectBytes(JSON.parse(chunks.join("")));
}

/**
 * The JS heap after forced collections: V8's own figure, and the page's objects alone, since
 * V8 keeps compiling hot code as a long run goes on, which is no leak. The smaller of two
 * snapshots: what leaks is in both, what was merely on its way out is not.
 */
async function heapAfterCollection(page: Page): Promise<{ used: number; objects: number }> {
  await page.evaluate(() => {
    const collect = (window as { gc?: () => void }).gc;
    collect?.();
    collect?.();
  });
  const session = await page.context().newCDPSession(page);
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  const objects = Math.min(await snapshotObjectBytes(session), await snapshotObjectBytes(session));
  await session.detach();
  return { used: usedSize, objects };
}

export async function runFuzz({
  page,
  app,
  seed,
  channel = channelOf(seed),
  steps,
  heapMarks = [],
}: FuzzOptions) {
  const started = performance.now();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.addInitScript({ content: driverScript() });
  await page.goto(`${app}?${FUZZ_SCENARIO}&channel=${channel}`);
  const marks = [...heapMarks].sort((a, b) => a - b);
  // The heap marks measure one page's life: its reloads come before them.
  const reloadsUntil = marks[0] ?? steps;
  const gameRuns = async (...start: Parameters<FuzzDriver["start"]>) => {
    await page.locator("#loading-cover").waitFor({ state: "hidden" });
    // True once the game port finds a running game.
    await page.waitForFunction((args) => window.tarvoFuzz.start(...args), start);
  };
  await gameRuns(seed, reloadsUntil);
  const heap: FuzzReport["heap"] = [];
  let progress = await page.evaluate(() => window.tarvoFuzz.run(0));
  while (progress.step < steps && progress.failure === undefined && pageErrors.length === 0) {
    const { reload } = progress;
    if (reload !== undefined) {
      await page.reload();
      await gameRuns(reload.seed, reloadsUntil, { reload, progress });
    }
    const mark = marks.find((m) => m > progress.step) ?? steps;
    const count = Math.min(BATCH, mark - progress.step, steps - progress.step);
    progress = await page.evaluate((n) => window.tarvoFuzz.run(n), count);
    if (marks.includes(progress.step)) {
      const sizes = await heapAfterCollection(page);
      heap.push({ step: progress.step, ...sizes, waiting: progress.waiting });
    }
  }
  if (progress.failure === undefined)
    progress = await page.evaluate(() => window.tarvoFuzz.drain());
  const seconds = (performance.now() - started) / 1000;
  return { ...progress, seed, asked: steps, channel, heap, pageErrors, seconds };
}
