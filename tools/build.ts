import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import * as esbuild from "esbuild";
import deployment from "../settings/deployment.json" with { type: "json" };
import { securityPolicy } from "../src/host/security-policy.ts";
import { DEMO_GAMES } from "../standins/engine/demo-games.ts";
import { writeGameSide } from "./game-side/write.ts";
import { pageEntryTable } from "./page-entry-table.ts";
import { devDir, distDir, pluginDir, root } from "./paths.ts";

/**
 * Builds the page into dist/ and the game-side files into dist-plugin/; without --release it
 * adds the stand-ins and a demo game build: the WAT one, or with --game c (or c-closure) the
 * C game compiled by Emscripten.
 */

const { values: options } = parseArgs({
  options: {
    release: { type: "boolean", default: false },
    game: { type: "string", default: "wat" },
  },
});
const release = options.release;
const game = DEMO_GAMES.find((name) => name === options.game);
if (game === undefined) {
  throw new Error(`--game must be one of ${DEMO_GAMES.join(", ")}, not "${options.game}"`);
}

async function bundle(entry: string, plugins: esbuild.Plugin[] = []): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [resolve(root, entry)],
    plugins,
    bundle: true,
    format: "iife",
    minify: true,
    target: "es2020",
    write: false,
  });
  return result.outputFiles[0]?.text.trim() ?? "";
}

/** An inline script must not end its own element early. */
function inlineScript(code: string): string {
  return `<script>${code.replaceAll("</script", "<\\/script")}</script>`;
}

async function writePage(): Promise<void> {
  const [bridge, ads] = await Promise.all([
    bundle("src/bridge.ts", [pageEntryTable]),
    bundle("src/ads/index.ts", [pageEntryTable]),
  ]);
  const template = readFileSync(resolve(root, "public/index.html"), "utf8");
  const policy = `<meta http-equiv="Content-Security-Policy" content="${securityPolicy(deployment.hosts)}">`;
  const page = template
    .replace("<!-- security policy -->", () => policy)
    .replace("<!-- bridge script -->", () => inlineScript(bridge))
    .replace("<!-- ad script -->", () => inlineScript(ads));
  writeFileSync(resolve(distDir, "index.html"), page);
}

rmSync(distDir, { recursive: true, force: true });
rmSync(devDir, { recursive: true, force: true });
mkdirSync(distDir, { recursive: true });
mkdirSync(devDir, { recursive: true });
cpSync(resolve(root, "public"), distDir, { recursive: true });
await writePage();
writeGameSide(pluginDir);
if (!release) {
  const { buildStandins } = await import("../standins/build.ts");
  await buildStandins({ distDir, devDir, pluginDir, game, bundle });
}
console.log(
  `built ${release ? "release" : `development (${game} demo game)`} page in ${distDir}, game-side files in ${pluginDir}`,
);
