import { record } from "../common/timeline.ts";
import { readPalette } from "./data-file.ts";
import type { DemoPorts } from "./demo-engine.ts";
import { demoGameScenario } from "./scenario.ts";
import { createScene } from "./scene.ts";

/** The demo games' ports in the browser: console, timeline, the hook on window, the picture. */
export function browserDemoPorts(): DemoPorts {
  return {
    info: (text) => console.log(text),
    record: (text) => record("game", text),
    idle: demoGameScenario().game,
    publish: (hook) => {
      window.tarvoDemo = hook;
    },
    scene: ({ gl, canvas, data }) => createScene(gl, canvas, readPalette(data)),
    nextFrame: (frame) => requestAnimationFrame(frame),
  };
}
