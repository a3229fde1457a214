import { spawnSync } from "node:child_process";
import { randomFillSync } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import sirv from "sirv";
import type { EngineConfig } from "../src/platform/engine.ts";
import { chromiumArgs, chromiumPath } from "../tools/browser/chromium.ts";
import { root } from "../tools/project/paths.ts";
import { pageConfigurationOf } from "../tools/release-check/release-files.ts";
import { compressedFileHeaders } from "../tools/serving/compressed-serving.ts";

/**
 * The page's start against a bare page that loads the same engine build (the C demo game,
 * compiled by emcc) with nothing but the engine's loader, in Debian's Chromium: when the loader
 * is asked for, the main thread's busy time until then, and game ready (the creation's promise
 * resolved). Pairs are interleaved, each load in a fresh browser context, so that a ratio holds
 * under load. The slow-SDK row answers the SDK script 300 ms late, and its bare page loads the
 * SDK the same way, from its head. The demo game's build is tiny, so every constant cost of the
 * page is a large share of it; the large row serves the same build with its data file grown to
 * the size of a real engine build's, where a constant cost weighs as it does in a shipped game.
 */

const PAIRS = 15;
const TRACED_PAIRS = 5;
const SLOW_SDK_MS = 300;
const LOADER = "Build/Tarvo.loader.js";
const LARGE_DATA_MB = 30;

interface Row {
  name: string;
  cpu: number;
  sdkDelay: number;
  /** The bare page loads the SDK script in its head too. */
  bareSdk: boolean;
  /** The build with the real-sized data file. */
  large: boolean;
}

const ROWS: Row[] = [
  { name: "stand-in SDK, 1× CPU", cpu: 1, sdkDelay: 0, bareSdk: false, large: false },
  { name: "stand-in SDK, 4× CPU", cpu: 4, sdkDelay: 0, bareSdk: false, large: false },
  {
    name: `SDK ${SLOW_SDK_MS} ms late, 1× CPU`,
    cpu: 1,
    sdkDelay: SLOW_SDK_MS,
    bareSdk: true,
    large: false,
  },
  {
    name: `${LARGE_DATA_MB} MB data file, stand-in SDK, 1× CPU`,
    cpu: 1,
    sdkDelay: 0,
    bareSdk: false,
    large: true,
  },
  {
    name: `${LARGE_DATA_MB} MB data file, SDK ${SLOW_SDK_MS} ms late, 1× CPU`,
    cpu: 1,
    sdkDelay: SLOW_SDK_MS,
    bareSdk: true,
    large: true,
  },
];

/** The C game's build, made fresh in `out` so that the figures are of the page as it is now. */
function buildPage(out: string): string {
  const build = spawnSync("npm", ["run", "--silent", "build:c-games"], {
    cwd: root,
    env: { ...process.env, OUT_DIR: out },
  });
  if (build.status !== 0) {
    console.error(`error: npm run build:c-games failed\n${build.stdout}${build.stderr}`);
    process.exit(1);
  }
  return join(out, ".out", "c", "dist");
}

/** The bare page: a canvas, a table that answers every call, and the loader. */
function barePage(config: EngineConfig, sdk: boolean): string {
  const start = `window.gameHost = { callTable: () => new Proxy({}, { get: () => () => 0 }) };
const loader = document.createElement("script");
loader.src = ${JSON.stringify(LOADER)};
loader.onload = () => createUnityInstance(document.getElementById("unity-canvas"), ${JSON.stringify(config)}, () => {});
document.body.appendChild(loader);`;
  return `<!DOCTYPE html>
<html lang="en-us">
<head>
  <meta charset="utf-8">
  <title>bare</title>
  <style>html, body { height: 100%; margin: 0 } canvas { display: block; width: 100%; height: 100% }</style>
${sdk ? '  <script src="v2.js"></script>\n' : ""}</head>
<body>
  <canvas id="unity-canvas"></canvas>
  <script>${start}</script>
</body>
</html>
`;
}

/**
 * Records when the creation's promise resolves, on either page. A text, since the functions
 * that tsx compiles call a helper of its own that the page does not have.
 */
const WATCH_GAME_READY = `(() => {
  let create;
  Object.defineProperty(window, "createUnityInstance", {
    configurable: true,
    get: () => create,
    set: (value) => {
      create = (...args) =>
        value(...args).then((instance) => {
          window.gameReadyAt = performance.now();
          return instance;
        });
    },
  });
})();`;

interface Load {
  loaderAt: number;
  readyAt: number;
  /** Main-thread busy time before the loader request, in traced loads only. */
  busy?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "loading"];

/**
 * The renderer main thread's task time from the document's request to the loader's, in ms;
 * the task that asks for the loader counts up to that moment.
 */
function busyBeforeLoader(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const requests = traceEvents.filter((e) => e.name === "ResourceSendRequest");
  const loader = requests.find((e) => e.args?.data?.url?.endsWith(LOADER));
  const documentRequest = requests.find((e) => e.pid === loader?.pid);
  if (loader === undefined || documentRequest === undefined) return Number.NaN;
  const onMain = (e: TraceEvent) => e.pid === loader.pid && e.tid === loader.tid;
  return (
    traceEvents
      .filter((e) => onMain(e) && e.name === "RunTask" && e.ph === "X")
      .map((e) => [Math.max(e.ts, documentRequest.ts), Math.min(e.ts + (e.dur ?? 0), loader.ts)])
      .reduce((sum, [from = 0, to = 0]) => sum + Math.max(0, to - from), 0) / 1000
  );
}

async function load(browser: Browser, url: string, row: Row, traced: boolean): Promise<Load> {
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.addInitScript(WATCH_GAME_READY);
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") failures.push(message.text());
  });
  if (row.sdkDelay > 0) {
    await page.route("**/v2.js", async (route) => {
      await new Promise((done) => setTimeout(done, row.sdkDelay));
      await route.continue();
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: row.cpu });
  if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url);
  try {
    await page.waitForFunction(() => "gameReadyAt" in window, undefined, { timeout: 60_000 });
  } catch {
    throw new Error(`${url}: the game did not start (${failures.join("; ") || "no error"})`);
  }
  const trace = traced ? await browser.stopTracing() : undefined;
  const measured = await page.evaluate((loader) => {
    const request = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.endsWith(loader));
    return {
      loaderAt: request?.startTime ?? Number.NaN,
      readyAt: (window as unknown as { gameReadyAt: number }).gameReadyAt,
    };
  }, LOADER);
  await context.close();
  return trace === undefined ? measured : { ...measured, busy: busyBeforeLoader(trace) };
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function measureRow(browser: Browser, base: string, row: Row) {
  const folder = row.large ? `${base}/large` : base;
  const urls = {
    page: `${folder}/index.html?channel=portal`,
    bare: `${folder}/${row.bareSdk ? "bare-sdk" : "bare"}.html?channel=portal`,
  };
  const loads: Record<"page" | "bare", Load[]> = { page: [], bare: [] };
  for (let pair = 0; pair < PAIRS + TRACED_PAIRS; pair += 1) {
    const traced = pair >= PAIRS;
    // Either page first in turn, so that neither gains from what the other warmed.
    const order: ("page" | "bare")[] = pair % 2 === 0 ? ["page", "bare"] : ["bare", "page"];
    for (const which of order) loads[which].push(await load(browser, urls[which], row, traced));
  }
  const figure = (which: "page" | "bare", key: keyof Load) =>
    median(loads[which].map((l) => l[key] ?? Number.NaN));
  return {
    loader: [figure("page", "loaderAt"), figure("bare", "loaderAt")],
    busy: [figure("page", "busy"), figure("bare", "busy")],
    ready: [figure("page", "readyAt"), figure("bare", "readyAt")],
  };
}

/**
 * The same build beside it, its data file grown with filler that does not compress, as game
 * content mostly does not once the build has compressed it; the game reads only its start.
 */
function serveLarge(served: string, config: EngineConfig): void {
  const large = `${served}-large`;
  cpSync(served, large, { recursive: true });
  const dataFile = join(large, config.dataUrl);
  const grown = Buffer.alloc(LARGE_DATA_MB * 1024 * 1024);
  randomFillSync(grown);
  readFileSync(dataFile).copy(grown);
  writeFileSync(dataFile, grown);
  renameSync(large, join(served, "large"));
}

const out = mkdtempSync(join(tmpdir(), "tarvo-page-start-"));
const served = join(out, "served");
cpSync(buildPage(out), served, { recursive: true });
const configuration = pageConfigurationOf(readFileSync(join(served, "index.html"), "utf8"));
if (configuration === undefined) {
  console.error(`error: the C demo game's page in ${served} holds no page configuration`);
  process.exit(1);
}
writeFileSync(join(served, "bare.html"), barePage(configuration.config, false));
writeFileSync(join(served, "bare-sdk.html"), barePage(configuration.config, true));
serveLarge(served, configuration.config);
const files = sirv(served, { dev: true, setHeaders: compressedFileHeaders(served) });
const server = createServer((req, res) =>
  files(req, res, () => {
    res.writeHead(404).end();
  }),
);
await new Promise<void>((done) => server.listen(Number(process.env.PORT ?? 0), "127.0.0.1", done));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `load ${readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ")}; ${PAIRS} pairs a row, ${TRACED_PAIRS} more traced for the main thread`,
  );
  console.log("");
  console.log(
    "| row | loader asked, page | bare | main thread before it, page | bare | game ready, page | bare | page − bare | ratio |",
  );
  console.log("|---|--:|--:|--:|--:|--:|--:|--:|--:|");
  for (const row of ROWS) {
    const { loader, busy, ready } = await measureRow(browser, base, row);
    const [pageReady = Number.NaN, bareReady = Number.NaN] = ready;
    const cells = [...loader, ...busy, ...ready, pageReady - bareReady].map(ms);
    console.log(`| ${row.name} | ${cells.join(" | ")} | ${(pageReady / bareReady).toFixed(3)}× |`);
  }
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
