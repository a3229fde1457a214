import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import * as esbuild from "esbuild";
import type { GameBuildSettings } from "../src/host/page-config.ts";
import { pageEntryTable } from "./page-entry-table.ts";
import { deploymentSettingsFile, root } from "./paths.ts";
import { SDK_FILE } from "./portal-sdk.ts";
import type { PolicyHosts } from "./security-policy.ts";
import { readSettingsFile } from "./settings-file.ts";

/** The page's document: the policy and both scripts inlined, for the game build it names. */

/** Replaces the game build settings that the page configuration imports. */
function gameBuildSettings(settings: GameBuildSettings): esbuild.Plugin {
  return {
    name: "game-build-settings",
    setup(build) {
      build.onLoad({ filter: /[\\/]settings[\\/]game-build\.json$/ }, () => ({
        contents: JSON.stringify(settings),
        loader: "json",
      }));
    },
  };
}

export async function bundle(
  entry: string,
  settings?: GameBuildSettings,
  plugins: esbuild.Plugin[] = [],
  define: Record<string, string> = {},
): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [resolve(root, entry)],
    bundle: true,
    format: "iife",
    minify: true,
    target: "es2020",
    write: false,
    define,
    plugins: [...(settings === undefined ? [] : [gameBuildSettings(settings)]), ...plugins],
  });
  return result.outputFiles[0]?.text.trim() ?? "";
}

/** An inline script must not end its own element early. */
function inlineScript(code: string): string {
  return `<script>${code.replaceAll("</script", "<\\/script")}</script>`;
}

const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

export interface Deployment {
  adUnits: Record<string, string>;
  hosts: PolicyHosts;
  portalSdk?: unknown;
}

export function readDeployment(): Deployment {
  return readSettingsFile(deploymentSettingsFile) as Deployment;
}

/**
 * index.html with the policy and both scripts inlined; `sdkSource` is the SDK script's address,
 * and `firstScripts` go right before it. With `testRequests`, the ad script marks every AdMob
 * request as a test request (development builds).
 */
export async function writePage(
  into: string,
  settings: GameBuildSettings,
  policy: string,
  sdkSource: string,
  firstScripts: string[] = [],
  testRequests = false,
) {
  const [bridge, ads] = await Promise.all([
    bundle("src/bridge.ts", settings, [pageEntryTable]),
    bundle("src/ads/index.ts", settings, [pageEntryTable], {
      TEST_REQUESTS: String(testRequests),
    }),
  ]);
  const template = readFileSync(resolve(root, "public/index.html"), "utf8");
  const policyElement = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const page = template
    .replace("<!-- security policy -->", () => policyElement)
    .replace(`<script src="${SDK_FILE}"></script>`, () =>
      [...firstScripts, sdkSource]
        .map((src) => `<script src="${attribute(src)}"></script>`)
        .join("\n  "),
    )
    .replace("<!-- bridge script -->", () => inlineScript(bridge))
    .replace("<!-- ad script -->", () => inlineScript(ads));
  writeFileSync(resolve(into, "index.html"), page);
}
