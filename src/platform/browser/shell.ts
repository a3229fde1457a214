/*
 * Finds the page's elements by id or class and connects the page start's handlers to canvas and
 * script events. A missing element throws at its lookup, with its id or class in the message. The
 * user agent is read once on import, the document only when a port is called.
 */
import type { ShellPorts } from "../../host/shell.ts";
import { browserFocus, browserLog } from "./ports.ts";

/** The shell's ports bound to the document. */

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The page has no #${id}`);
  return element;
}

function firstOfClass(name: string): HTMLElement {
  const element = document.getElementsByClassName(name)[0];
  // With no match the index gives undefined, which fails this test just as an SVG element does.
  if (!(element instanceof HTMLElement)) throw new Error(`The page has no .${name}`);
  return element;
}

export const browserShell: ShellPorts = {
  userAgent: navigator.userAgent,
  lookUpElements: () => ({
    container: byId("unity-container"),
    canvas: byId("unity-canvas"),
    loadingCover: byId("loading-cover"),
    progressBarEmpty: byId("unity-progress-bar-empty"),
    progressBarFull: byId("unity-progress-bar-full"),
    spinner: firstOfClass("spinner"),
  }),
  onCanvasPress: (handler) => {
    const canvas = byId("unity-canvas");
    // One touch can fire both events, so the handler must bear running twice for a press.
    canvas.addEventListener("touchstart", handler);
    canvas.addEventListener("pointerdown", handler);
  },
  preventCanvasMenu: () => {
    byId("unity-canvas").addEventListener("contextmenu", (event) => event.preventDefault());
  },
  makeScript: (src, onLoad, onError) => {
    const script = document.createElement("script");
    script.src = src;
    script.onload = onLoad;
    // Reading src back gives the resolved address, so a relative "Build/game.js" is reported in
    // full.
    script.onerror = () => onError(script.src);
    // The download starts only on appending, after both handlers are set.
    return { attach: () => document.body.appendChild(script) };
  },
  pageLifeTargets: () => ({ document, window }),
  createUnityInstance: () => window.createUnityInstance,
  canvasElement: () => byId("unity-canvas") as HTMLCanvasElement,
  alert: (text) => window.alert(text),
  warn: (text) => console.warn(text),
  focus: browserFocus,
  log: browserLog,
};
