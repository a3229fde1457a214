/*
 * Starts the development server as a child process, opens the app in Chromium and writes two
 * pictures into docs. A route handler holds the data file until the first picture is taken, then
 * lets it through for the second. Browser and server are both ended in the finally block, even
 * when a step fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Route } from "@playwright/test";
import { chromiumArgs } from "../playwright.config.ts";
import { chromiumPath } from "./chromium.ts";
import { root } from "./paths.ts";

/**
 * Takes the README's screenshots of the built page: loading (the bar part-way, the data file
 * held back) and running. Run `npm run build` first.
 */

const port = Number(process.env.PORT ?? 8290);
const origin = `http://127.0.0.1:${port}`;
const docs = resolve(root, "docs");

async function serve(): Promise<ChildProcess> {
  const server = spawn("npx", ["tsx", "tools/serve.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The server prints its first line from its listen callback, so output means that it accepts
  // connections.
  await new Promise<void>((ready) => server.stdout?.once("data", () => ready()));
  return server;
}

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  mkdirSync(docs, { recursive: true });
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  // A promise's executor runs at once, so release is the real resolver before any request can be
  // held.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/*.data.unityweb", async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${origin}/app/`, { waitUntil: "domcontentloaded" });
  // An unset width parses to NaN, which is not above 0, so the wait lasts until the bar has moved.
  await page.waitForFunction(() => {
    const bar = document.getElementById("unity-progress-bar-full");
    return bar !== null && Number.parseFloat(bar.style.width) > 0;
  });
  await page.screenshot({ path: resolve(docs, "loading.png") });
  release();
  await page.locator("#loading-cover").waitFor({ state: "hidden" });
  await page.waitForTimeout(500);
  await page.screenshot({ path: resolve(docs, "running.png") });
  console.log(`screenshots in ${docs}`);
} finally {
  await browser.close();
  server.kill();
}
