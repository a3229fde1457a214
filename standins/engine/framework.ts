import { FRAMEWORK_GLOBAL } from "./contract.ts";
import { instantiateDemoCode, type PluginImports } from "./demo-code.ts";
import { createDemoEngine, watDemoGame } from "./demo-engine.ts";
import { browserDemoPorts } from "./framework-ports.ts";

/**
 * The WAT demo build's framework script: the engine plugin's linked code comes first in the
 * same scope (see plugin-link.ts), then this, which hands the loader the demo game's engine.
 */

declare const gameHostPlugin: PluginImports;

window[FRAMEWORK_GLOBAL] = async (build) => {
  const module = { ...build, code: await instantiateDemoCode(build.code, gameHostPlugin) };
  const ports = browserDemoPorts();
  return createDemoEngine(module, watDemoGame(module, ports.record), ports);
};
