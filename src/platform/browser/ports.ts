import type { AudioContexts, Gestures, PageVisibility, SoundContext } from "../web-audio.ts";
import type { Clock, FailureLog, Focus, KeyValueStore, PageElements } from "../web-view.ts";

/** The one binding of the web-view ports to the browser's globals. */

export const browserLog: FailureLog = {
  info: (text, ...value) => console.log(text, ...value),
  error: (text, ...value) => console.error(text, ...value),
  failure: (failure) => console.error(failure),
};

export const browserClock: Clock = {
  after: (ms, run) => {
    setTimeout(run, ms);
  },
  now: () => Date.now(),
};

export const browserStore: KeyValueStore = {
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
};

export const browserFocus: Focus = {
  focusWindow: () => window.focus(),
};

export const browserElements: PageElements = {
  byId: (id) => document.getElementById(id),
};

const AUDIO_CONSTRUCTORS = ["AudioContext", "webkitAudioContext"] as const;

/**
 * Each constructor is replaced by a proxy that hands over what it makes. A proxy rather than a
 * subclass keeps the name, the prototype and the statics that an engine may look at; where both
 * names hold one constructor, both get one proxy.
 */
export const browserAudioContexts: AudioContexts = {
  onCreated: (track) => {
    const proxies = new Map<typeof AudioContext, typeof AudioContext>();
    for (const name of AUDIO_CONSTRUCTORS) {
      const original = window[name];
      if (typeof original !== "function") continue;
      const proxy =
        proxies.get(original) ??
        new Proxy(original, {
          construct: (target, args, newTarget) => {
            const context: SoundContext = Reflect.construct(target, args, newTarget);
            track(context);
            return context;
          },
        });
      proxies.set(original, proxy);
      window[name] = proxy;
    }
  },
};

export const browserVisibility: PageVisibility = {
  hidden: () => document.visibilityState === "hidden",
  onChange: (handler) => document.addEventListener("visibilitychange", handler),
};

const GESTURES = ["touchstart", "touchend", "pointerdown", "keydown"] as const;

export const browserGestures: Gestures = {
  onGesture: (handler) => {
    for (const type of GESTURES) {
      window.addEventListener(type, handler, { capture: true, passive: true });
    }
  },
};
