import { execFileSync } from "node:child_process";

/**
 * Debian's Chromium builds, headless one first: the headless shell is the browser's engine
 * without its window, tabs and address bar, so a page starts in it for a third of the CPU. Every
 * run here is headless, and a phone's web view has no window parts either.
 */
const ON_PATH = ["chromium-headless-shell", "chromium"];

/** The Chromium that CHROMIUM_PATH names, or Debian's found on PATH; never a downloaded one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ON_PATH) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {
      // not installed: the next one
    }
  }
  throw new Error(
    "No Chromium on PATH: install Debian's (apt-get install chromium-headless-shell, or chromium), or name one in CHROMIUM_PATH",
  );
}

/** What every run of it for this project passes. */
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  // Debian's launcher of the full browser turns GPU rasterisation on (/etc/chromium.d/). On
  // SwiftShader that rasterises every tile on the GPU process's one main thread, where WebGL's
  // calls wait.
  "--disable-gpu-rasterization",
];
