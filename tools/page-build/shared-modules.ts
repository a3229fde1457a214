import { resolve } from "node:path";
import type { Plugin } from "esbuild";
import { SHARED } from "../../src/shared-modules.ts";
import { root } from "../project/paths.ts";

/**
 * The ad script's bundle takes what the bridge script lends it from window.gameHost.shared,
 * which the bridge script has set by the time the ad script runs.
 */

const LENDING_MODULES = ["src/guard.ts", "src/platform/browser/ports.ts"].map((file) =>
  resolve(root, file),
);

async function borrowedSource(path: string): Promise<string> {
  const exported = new Set(Object.keys(await import(path)));
  const names = Object.keys(SHARED).filter((name) => exported.has(name));
  return `export const { ${names.join(", ")} } = window.gameHost.shared;\n`;
}

export const borrowedFromBridge: Plugin = {
  name: "borrowed-from-bridge",
  setup(build) {
    build.onLoad(
      { filter: /[\\/]src[\\/](guard|platform[\\/]browser[\\/]ports)\.ts$/ },
      async ({ path }) =>
        LENDING_MODULES.includes(path)
          ? { contents: await borrowedSource(path), loader: "js" }
          : undefined,
    );
  },
};
