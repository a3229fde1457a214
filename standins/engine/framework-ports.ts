import { record } from "../common/timeline.ts";
import { readPalette } from "./data-file.ts";
import type { DemoPorts } from "./demo-engine.ts";
import { demoGameScenario } from "./scenario.ts";
import { createScene } from "./scene.ts";

/** When the next frame is drawn: each animation frame, or for a still picture only on resize. */
export function frameSchedule(
  still: boolean,
  animationFrame: (frame: (time: number) => void) => void,
  onResize: (resized: () => void) => void,
): DemoPorts["nextFrame"] {
  if (!still) return animationFrame;
  let drawn = false;
  return (frame) => {
    if (!drawn) {
      drawn = true;
      animationFrame(frame);
      return;
    }
    onResize(() => animationFrame(frame));
  };
}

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
    nextFrame: frameSchedule(
      window.standinStillPicture === true,
      (frame) => requestAnimationFrame(frame),
      (resized) => addEventListener("resize", resized, { once: true }),
    ),
  };
}
