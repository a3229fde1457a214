import { resolve } from "node:path";
import type { Plugin } from "esbuild";
import { LENDING_MODULES } from "../../src/shared-modules.ts";
import { root } from "../project/paths.ts";

/**
 * The ad script's bundle takes what the bridge script lends it from window.gameHost.shared,
 * which the bridge script has set by the time the ad script runs.
 */

const lent = new Map(
  Object.entries(LENDING_MODULES).map(([file, names]) => [resolve(root, file), Object.keys(names)]),
);

export const borrowedFromBridge: Plugin = {
  name: "borrowed-from-bridge",
  setup(build) {
    build.onLoad({ filter: /[\\/]src[\\/].*\.ts$/ }, ({ path }) => {
      const names = lent.get(path);
      return names === undefined
        ? undefined
        : {
            contents: `export const { ${names.join(", ")} } = window.gameHost.shared;\n`,
            loader: "js",
          };
    });
  },
};
