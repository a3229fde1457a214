import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildUrl, config, loaderUrl } from "../../src/host/page-config.ts";
import type { StandinBuild } from "../build.ts";
import { compileCGame } from "./c-game/build.ts";
import { compileCodeModule } from "./compile.ts";
import { makeDataFile } from "./data-file.ts";
import { linkedPluginText } from "./plugin-link.ts";

/** One scope for the plugin's code and the framework's, as in an engine build's framework script. */
export function frameworkScript(framework: string): string {
  return `(function () {\n${linkedPluginText()}${framework}\n})();\n`;
}

async function watGame(bundle: StandinBuild["bundle"]) {
  const [framework, code] = await Promise.all([
    bundle("standins/engine/framework.ts"),
    compileCodeModule(),
  ]);
  return { framework: frameworkScript(framework), code };
}

/** Writes the demo game build into the app's build folder under the names the page expects. */
export async function buildDemoGame({ distDir, pluginDir, game, bundle }: StandinBuild) {
  mkdirSync(resolve(distDir, buildUrl), { recursive: true });
  const [loader, { framework, code }] = await Promise.all([
    bundle("standins/engine/loader.ts"),
    game === "wat"
      ? watGame(bundle)
      : compileCGame({ pluginDir, closure: game === "c-closure", bundle }),
  ]);
  writeFileSync(resolve(distDir, `${loaderUrl}.js`), loader);
  writeFileSync(resolve(distDir, config.frameworkUrl), framework);
  writeFileSync(resolve(distDir, config.codeUrl), code);
  writeFileSync(resolve(distDir, config.dataUrl), makeDataFile());
}
