import { record } from "../common/timeline.ts";
import {
  type NativeEvents,
  type NativePluginImpl,
  type PhonePlatform,
  unimplemented,
} from "./native-side.ts";
import { recorded } from "./plugin-requests.ts";

/**
 * The native side of the app's life cycle and screen plugins, with what the phone does around
 * them: the back button, the app going to the background and coming back (the App plugin's
 * events and the bridge's own pause and resume on the document), the splash screen and the
 * screen's wake lock.
 */

/** What the player sees once the splash has gone: the loading cover, the game, or a blank page. */
function underTheSplash(): string {
  const cover = document.getElementById("loading-cover");
  if (cover !== null && getComputedStyle(cover).display !== "none") return "the loading cover";
  return document.getElementById("unity-canvas") === null ? "a blank page" : "the game";
}

/** Whether the web view has a page to go back to, as Android's WebView.canGoBack() tells. */
function webViewCanGoBack(): boolean {
  const { navigation } = window as { navigation?: { canGoBack: boolean } };
  return navigation?.canGoBack ?? history.length > 1;
}

/** What a player does with the phone, for the sandbox's buttons and the tests. */
export interface PhoneLife {
  backButton(): void;
  toBackground(): void;
  toForeground(): void;
}

export function nativeAppLife(platform: PhonePlatform, events: NativeEvents) {
  let inBackground = false;
  let ended = false;

  /** As Capacitor's bridge: the App plugin's listeners first, then the document's event. */
  const lifeEvent = (name: "pause" | "resume") => {
    events.notify("App", "appStateChange", { isActive: name === "resume" });
    events.notify("App", name);
    events.triggerDocument(name);
  };
  const toBackground = (why: string) => {
    if (inBackground || ended) return;
    inBackground = true;
    record("phone", `app in the background (${why}): pause`);
    lifeEvent("pause");
  };
  const life: PhoneLife = {
    backButton: () => {
      if (ended || inBackground) return;
      if (platform === "ios") {
        record("phone", "back button: an iPhone has none");
        return;
      }
      const canGoBack = webViewCanGoBack();
      if (events.hasListeners("App", "backButton")) {
        record("phone", "back button pressed");
        events.notify("App", "backButton", { canGoBack }, true);
        events.triggerDocument("backbutton");
        return;
      }
      // With no listener, Capacitor's App plugin takes the press itself: back in the web
      // view's history, where there is any; the app stays open either way.
      record(
        "phone",
        canGoBack
          ? "back button pressed: no listener, so the web view goes back in its history"
          : "back button pressed: no listener and no page to go back to, so nothing happens",
      );
      if (canGoBack) history.back();
    },
    toBackground: () => toBackground("home button"),
    toForeground: () => {
      if (!inBackground || ended) return;
      inBackground = false;
      record("phone", "app in front again: resume");
      lifeEvent("resume");
    },
  };

  const done = (request: string, then: () => void = () => {}) =>
    recorded(request, async () => {
      then();
    });
  /** iOS's App plugin has neither: the system alone sends an app to the background or ends it. */
  const androidOnly = (request: string, then: () => void) =>
    platform === "android"
      ? done(request, then)
      : recorded(request, () => Promise.reject(unimplemented()));

  const App: NativePluginImpl = {
    minimizeApp: () => androidOnly("App.minimizeApp()", () => toBackground("minimizeApp")),
    exitApp: () =>
      androidOnly("App.exitApp()", () => {
        ended = true;
        record("phone", "the app has ended");
      }),
  };
  record("phone", "splash screen shown, until SplashScreen.hide()");
  const SplashScreen: NativePluginImpl = {
    hide: () =>
      done("SplashScreen.hide()", () =>
        record("phone", `splash screen hidden over ${underTheSplash()}`),
      ),
  };
  const KeepAwake: NativePluginImpl = {
    keepAwake: () => done("KeepAwake.keepAwake()"),
    allowSleep: () => done("KeepAwake.allowSleep()"),
  };
  const ScreenOrientation: NativePluginImpl = {
    lock: (options) => done(`ScreenOrientation.lock(${JSON.stringify(options)})`),
  };
  return { plugins: { App, SplashScreen, KeepAwake, ScreenOrientation }, life };
}
