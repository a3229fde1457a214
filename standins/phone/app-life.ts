import type {
  AppEvent,
  AppPlugin,
  KeepAwakePlugin,
  ScreenOrientationPlugin,
  SplashScreenPlugin,
} from "../../src/platform/phone-bridge.ts";
import { record, recordRequest } from "../common/timeline.ts";

/**
 * The app's life cycle and screen plugins, with what the phone does around them: the back
 * button, the app going to the background and coming back (the web view's own pause and resume
 * events on the document, and the App plugin's), the splash screen and the screen's wake lock.
 */

const done = () => "done";

/** What the player sees once the splash has gone: the loading cover, the game, or a blank page. */
function underTheSplash(): string {
  const cover = document.getElementById("loading-cover");
  if (cover !== null && getComputedStyle(cover).display !== "none") return "the loading cover";
  return document.getElementById("unity-canvas") === null ? "a blank page" : "the game";
}
const recorded = (request: string, answer: () => void = () => {}) =>
  recordRequest(
    "phone",
    request,
    async () => {
      answer();
    },
    done,
  );

/** What a player does with the phone, for the sandbox's buttons and the tests. */
export interface PhoneLife {
  backButton(): void;
  toBackground(): void;
  toForeground(): void;
}

export function standinAppLife() {
  const listeners = new Map<AppEvent, (() => void)[]>();
  let inBackground = false;
  let ended = false;

  const emit = (name: AppEvent) => {
    for (const listener of listeners.get(name) ?? []) listener();
  };
  const toBackground = (why: string) => {
    if (inBackground || ended) return;
    inBackground = true;
    record("phone", `app in the background (${why}): pause`);
    document.dispatchEvent(new Event("pause"));
    emit("pause");
  };
  const life: PhoneLife = {
    backButton: () => {
      if (ended || inBackground) return;
      const handlers = listeners.get("backButton") ?? [];
      record(
        "phone",
        handlers.length === 0
          ? "back button pressed: no listener, so the app ends, unsaved"
          : "back button pressed",
      );
      if (handlers.length === 0) ended = true;
      for (const handler of handlers) handler();
    },
    toBackground: () => toBackground("home button"),
    toForeground: () => {
      if (!inBackground || ended) return;
      inBackground = false;
      record("phone", "app in front again: resume");
      document.dispatchEvent(new Event("resume"));
      emit("resume");
    },
  };

  const App: AppPlugin = {
    addListener: (name, handler) => {
      record("phone", `App.addListener("${name}")`);
      listeners.set(name, [...(listeners.get(name) ?? []), handler]);
      return Promise.resolve({ remove: async () => {} });
    },
    minimizeApp: () => recorded("App.minimizeApp()", () => toBackground("minimizeApp")),
    exitApp: () =>
      recorded("App.exitApp()", () => {
        ended = true;
        record("phone", "the app has ended");
      }),
  };
  record("phone", "splash screen shown, until SplashScreen.hide()");
  const SplashScreen: SplashScreenPlugin = {
    hide: () =>
      recorded("SplashScreen.hide()", () =>
        record("phone", `splash screen hidden over ${underTheSplash()}`),
      ),
  };
  const KeepAwake: KeepAwakePlugin = {
    keepAwake: () => recorded("KeepAwake.keepAwake()"),
    allowSleep: () => recorded("KeepAwake.allowSleep()"),
  };
  const ScreenOrientation: ScreenOrientationPlugin = {
    lock: (options) => recorded(`ScreenOrientation.lock(${JSON.stringify(options)})`),
  };
  return { plugins: { App, SplashScreen, KeepAwake, ScreenOrientation }, life };
}
