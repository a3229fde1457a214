import { execFileSync } from "node:child_process";

/** Debian's chromium found on PATH, or the one that CHROMIUM_PATH names; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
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
  // Debian's launcher turns GPU rasterisation on (/etc/chromium.d/default-flags). On SwiftShader
  // that rasterises every tile on the GPU process's one main thread, where WebGL's calls wait.
  "--disable-gpu-rasterization",
];
