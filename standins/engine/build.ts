import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BuildContext } from "../../tools/build-context.ts";
import { compileCGame } from "./c-game/build.ts";
import { compileCodeModule } from "./compile.ts";
import { makeDataFile } from "./data-file.ts";
import type { DemoGameName } from "./demo-games.ts";
import { linkedPluginText } from "./plugin-link.ts";

/** The demo build's own file names, with hash names as an engine build gives them. */
export const DEMO_FILES = {
  loaderName: "Tarvo.loader.js",
  frameworkName: "a3c7e1f09b2d4685c7e0f13a9b8d2c64.js",
  codeName: "e8b41d6c2a9f0357b1c4e2d8f6a09b73.wasm",
  dataName: "5d2f8a61c0b94e37a18e6f0b2c4d7e91.data.unityweb",
} as const;

/** One scope for the plugin's code and the framework's, as in an engine build's framework script. */
function frameworkScript(framework: string): string {
  return `(function () {\n${linkedPluginText()}${framework}\n})();\n`;
}

/** Where the page looks for the build's files. */
export type DemoNames = { buildFolder: string } & { [K in keyof typeof DEMO_FILES]: string };

export interface DemoBuild extends Pick<BuildContext, "distDir" | "pluginDir" | "bundle"> {
  game: DemoGameName;
  names: DemoNames;
}

async function watGame(bundle: DemoBuild["bundle"]) {
  const [framework, code] = await Promise.all([
    bundle("standins/engine/framework.ts"),
    compileCodeModule(),
  ]);
  return { framework: frameworkScript(framework), code };
}

/** Writes the demo game build into the app's build folder under the names the page expects. */
export async function buildDemoGame({ distDir, pluginDir, game, names, bundle }: DemoBuild) {
  const folder = resolve(distDir, names.buildFolder);
  mkdirSync(folder, { recursive: true });
  const [loader, { framework, code }] = await Promise.all([
    bundle("standins/engine/loader.ts"),
    game === "wat"
      ? watGame(bundle)
      : compileCGame({ pluginDir, closure: game === "c-closure", bundle }),
  ]);
  writeFileSync(resolve(folder, names.loaderName), loader);
  writeFileSync(resolve(folder, names.frameworkName), framework);
  writeFileSync(resolve(folder, names.codeName), code);
  writeFileSync(resolve(folder, names.dataName), makeDataFile());
}
