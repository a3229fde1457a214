import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { makeDataFile } from "../../standins/engine/data-file.ts";
import type { DEMO_FILES } from "../settings/game-build.ts";
import type { BuildContext } from "./build-context.ts";
import { compileCGame } from "./c-game.ts";
import { compileCodeModule } from "./compile.ts";
import type { DemoGameName } from "./demo-games.ts";
import { linkedPluginText } from "./plugin-link.ts";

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
