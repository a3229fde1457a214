import { option } from "../scenario.ts";
import { record } from "../timeline.ts";
import { FRAMEWORK_GLOBAL } from "./contract.ts";
import { readPalette } from "./data-file.ts";
import { createDemoEngine } from "./demo-engine.ts";
import { createScene } from "./scene.ts";

/** The demo build's framework script: it hands the loader the demo game's engine. */

window[FRAMEWORK_GLOBAL] = (module) =>
  createDemoEngine(module, {
    info: (text) => console.log(text),
    record: (text) => record("game", text),
    idle: option("game") === "idle",
    publish: (hook) => {
      window.tarvoDemo = hook;
    },
    scene: ({ gl, canvas, data }) => createScene(gl, canvas, readPalette(data)),
    nextFrame: (frame) => requestAnimationFrame(frame),
  });
