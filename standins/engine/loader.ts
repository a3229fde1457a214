/*
 * Puts createUnityInstance on window, built by createLoader from the browser's WebGL contexts,
 * fetch, console, alert and the timeline. The downloaded framework bytes run as a script element,
 * which has to leave its engine factory in a window global before its load event, where the
 * factory is picked up.
 */
import { record } from "../common/timeline.ts";
import { FRAMEWORK_GLOBAL, type Framework } from "./contract.ts";
import { createLoader } from "./creation.ts";

/** The demo build's loader script: defines createUnityInstance for the page. */

/** Runs the downloaded framework text as a script, as the engine's loaders do. */
function runFramework(source: Uint8Array): Promise<Framework> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(new Blob([source as BlobPart], { type: "text/javascript" }));
    const script = document.createElement("script");
    script.src = url;
    script.onload = () => {
      URL.revokeObjectURL(url);
      const framework = window[FRAMEWORK_GLOBAL];
      // Taken off window at once, so a later script that defines nothing is rejected instead of
      // passing off this framework as its own.
      delete window[FRAMEWORK_GLOBAL];
      if (framework === undefined) reject(new Error("The framework script defines no engine"));
      else resolve(framework);
    };
    script.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("The framework script could not be run"));
    };
    document.body.appendChild(script);
  });
}

window.createUnityInstance = createLoader({
  graphics: (canvas) => canvas.getContext("webgl2") ?? canvas.getContext("webgl"),
  hasWebAssembly: () => typeof WebAssembly === "object",
  fetch: (url) => fetch(url),
  runFramework,
  log: console,
  alert: (text) => window.alert(text),
  record: (text) => record("engine", text),
});
