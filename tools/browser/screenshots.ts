import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { showAsOnAPhone } from "../phone-app/phone-view.ts";
import { startServer } from "../serving/serve-process.ts";
import { chromiumArgs, chromiumPath } from "./chromium.ts";

/**
 * Screenshots of the built page: loading (the bar part-way, on a slow network), running, and
 * the phone copy's page running on a notched phone.
 */

/** Writes loading.png, running.png and phone.png into the folder, from the page served on the port. */
export async function takeScreenshots(folder: string, port: number): Promise<void> {
  const origin = `http://127.0.0.1:${port}`;
  const server = await startServer(port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    mkdirSync(folder, { recursive: true });
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    // A slow network, so that the bar is caught part-way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    const throttle = (downloadThroughput: number) =>
      cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 20,
        downloadThroughput,
        uploadThroughput: -1,
      });
    await throttle(256 * 1024);
    await page.goto(`${origin}/app/`, { waitUntil: "domcontentloaded" });
    await page.waitForFunction(() => {
      const bar = document.getElementById("unity-progress-bar-full");
      return bar !== null && Number.parseFloat(bar.style.width) > 40;
    });
    await page.screenshot({ path: resolve(folder, "loading.png") });
    await throttle(-1);
    await page.locator("#loading-cover").waitFor({ state: "hidden" });
    await page.waitForTimeout(500);
    await page.screenshot({ path: resolve(folder, "running.png") });
    const phone = await browser.newPage();
    await showAsOnAPhone(phone);
    await phone.goto(`${origin}/app/?game=idle`);
    await phone.locator("#loading-cover").waitFor({ state: "hidden" });
    await phone.waitForTimeout(500);
    await phone.screenshot({ path: resolve(folder, "phone.png") });
  } finally {
    await browser.close();
    server.kill();
  }
}
