import { option } from "../scenario.ts";
import { record } from "../timeline.ts";
import { FRAMEWORK_GLOBAL } from "./contract.ts";
import { readPalette } from "./data-file.ts";
import { instantiateDemoCode, type PluginImports } from "./demo-code.ts";
import { createDemoEngine } from "./demo-engine.ts";
import { createScene } from "./scene.ts";

/**
 * The demo build's framework script: the engine plugin's linked code comes first in the same
 * scope (see plugin-link.ts), then this, which hands the loader the demo game's engine.
 */

declare const gameHostPlugin: PluginImports;

window[FRAMEWORK_GLOBAL] = async (build) => {
  const code = await instantiateDemoCode(build.code, gameHostPlugin);
  return createDemoEngine(
    { ...build, code },
    {
      info: (text) => console.log(text),
      record: (text) => record("game", text),
      idle: option("game") === "idle",
      publish: (hook) => {
        window.tarvoDemo = hook;
      },
      scene: ({ gl, canvas, data }) => createScene(gl, canvas, readPalette(data)),
      nextFrame: (frame) => requestAnimationFrame(frame),
    },
  );
};
