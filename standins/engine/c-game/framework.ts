import { FRAMEWORK_GLOBAL } from "../contract.ts";
import { createDemoEngine } from "../demo-engine.ts";
import { browserDemoPorts } from "../framework-ports.ts";
import { type CGameModule, type CGameOptions, cDemoGame } from "./c-demo-game.ts";

/**
 * Appended to the C game's Emscripten output, outside its optimised code: it hands the loader
 * the C game's engine, made by the module factory that the output defines.
 */

declare const TarvoCGame: (options: CGameOptions) => Promise<CGameModule>;

window[FRAMEWORK_GLOBAL] = async (build) => {
  const module = await TarvoCGame({
    wasmBinary: build.code,
    print: (text) => console.log(text),
    printErr: (text) => console.error(text),
  });
  const ports = browserDemoPorts();
  return createDemoEngine(build, cDemoGame(module, ports.record), ports);
};
