/*
 * Fills the sandbox folder under devDir: the page and its stylesheet are copied unchanged, the two
 * scripts go through the caller's bundler.
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { root } from "../project/paths.ts";
import type { BuildContext } from "./build-context.ts";

/** Writes the sandbox page and the console tap that the server injects into its frame. */
export async function buildSandbox({
  devDir,
  bundle,
}: Pick<BuildContext, "devDir" | "bundle">): Promise<void> {
  const folder = resolve(devDir, "sandbox");
  mkdirSync(folder, { recursive: true });
  for (const file of ["index.html", "sandbox.css"]) {
    copyFileSync(resolve(root, "sandbox", file), resolve(folder, file));
  }
  // Both bundles must succeed before either script is written, so a failed one leaves the copied
  // files but no new script.
  const [page, tap] = await Promise.all([
    bundle("sandbox/sandbox.ts"),
    bundle("sandbox/console-tap.ts"),
  ]);
  writeFileSync(resolve(folder, "sandbox.js"), page);
  writeFileSync(resolve(folder, "console-tap.js"), tap);
}
