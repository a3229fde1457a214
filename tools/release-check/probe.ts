/**
 * Run in the page before any of its scripts: what the check cannot ask the page for. The first
 * drawing call on any canvas, every audio context and media element the game makes, and what
 * became of the context menu's events.
 */

export interface SoundSample {
  /** The state of each audio context made so far. */
  contexts: string[];
  /** The media elements playing with their sound on, by address. */
  playing: string[];
}

export interface Probe {
  firstFrameAt?: number;
  madeSound(): boolean;
  sample(): SoundSample;
  /** Whether each context menu event was prevented, in order. */
  menus: boolean[];
  /** Headless Chromium never hides a page: the check says it is hidden, as the browser would. */
  setVisibility(state: "hidden" | "visible"): void;
  /** What a long press at a point found there. */
  pressedAt(x: number, y: number): { userSelect: string; selected: string };
}

declare global {
  interface Window {
    releaseCheck?: Probe;
  }
}

export function installProbe(): void {
  const contexts: BaseAudioContext[] = [];
  const media = new Set<HTMLMediaElement>();
  const probe: Probe = {
    madeSound: () => contexts.length > 0 || media.size > 0,
    sample: () => ({
      contexts: contexts.map((context) => context.state),
      playing: [...media]
        .filter(
          (element) => !element.paused && !element.ended && !element.muted && element.volume > 0,
        )
        .map((element) => element.currentSrc || element.src || element.localName),
    }),
    menus: [],
    setVisibility: (visibility) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => visibility,
      });
      Object.defineProperty(document, "hidden", {
        configurable: true,
        get: () => visibility === "hidden",
      });
      document.dispatchEvent(new Event("visibilitychange"));
    },
    pressedAt: (x, y) => {
      const under = document.elementFromPoint(x, y);
      return {
        userSelect: under === null ? "" : getComputedStyle(under).userSelect,
        selected: getSelection()?.toString() ?? "",
      };
    },
  };
  window.releaseCheck = probe;

  const drawn = () => {
    probe.firstFrameAt ??= Math.round(performance.now());
  };
  const DRAWING = [
    "clear",
    "drawArrays",
    "drawElements",
    "drawArraysInstanced",
    "drawElementsInstanced",
  ];
  const kinds = [
    window.WebGLRenderingContext,
    window.WebGL2RenderingContext,
    window.CanvasRenderingContext2D,
  ];
  for (const kind of kinds) {
    if (kind === undefined) continue;
    const prototype = kind.prototype as unknown as Record<string, unknown>;
    const names =
      kind === window.CanvasRenderingContext2D
        ? ["fillRect", "drawImage", "putImageData"]
        : DRAWING;
    for (const name of names) {
      const original = prototype[name];
      if (typeof original !== "function") continue;
      prototype[name] = function (this: unknown, ...args: unknown[]) {
        drawn();
        return original.apply(this, args);
      };
    }
  }

  for (const name of ["AudioContext", "webkitAudioContext"] as const) {
    const Original = (window as unknown as Record<string, typeof AudioContext | undefined>)[name];
    if (Original === undefined) continue;
    (window as unknown as Record<string, unknown>)[name] = new Proxy(Original, {
      construct: (target, args, newTarget) => {
        const context = Reflect.construct(target, args, newTarget);
        contexts.push(context);
        return context;
      },
    });
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    media.add(this);
    return play.call(this);
  };
  // An element that plays by its autoplay attribute calls no play().
  document.addEventListener(
    "play",
    (event) => {
      if (event.target instanceof HTMLMediaElement) media.add(event.target);
    },
    true,
  );
  // Registered first on window: it runs after the page's own listeners have had the event.
  window.addEventListener("contextmenu", (event) => probe.menus.push(event.defaultPrevented));
}
