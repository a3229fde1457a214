/*
 * Runs the phone life cycle against fake plugins, a fake clock and a hand-driven paint, and checks
 * the order of what it does in one text log. The harness catches the handlers that the life cycle
 * registers, and `fire`, `paint` and `advance` set them off. `start` concerns the splash screen
 * and `deviceReady` the remaining plugins, so a test calls only what it needs. Plugin calls answer
 * with promises, which is why the tests settle before they read the log.
 */
import { describe, expect, it } from "vitest";
import type { PhoneConfiguration } from "../../src/contract/page-configuration.ts";
import { createLifeCycle, SPLASH_LIMIT_MS } from "../../src/phone/life-cycle.ts";
import type { CapacitorPlugins, NativePlatform } from "../../src/platform/phone-bridge.ts";
import { fakeClock } from "./fakes/clock.ts";
import { settled } from "./fixtures/settled.ts";

/**
 * What is left out falls back in the harness to Android, any orientation and a back button that
 * sends the app to the background.
 */
interface Scenario extends Partial<Pick<PhoneConfiguration, "orientation" | "backButton">> {
  platform?: NativePlatform;
  /** Plugins left out of the bridge. */
  absent?: (keyof CapacitorPlugins)[];
  /** Plugin calls that the plugin refuses. */
  refused?: string[];
}

/** The life-cycle plugins, the game's save and the document's events, on one log. */
function harness(scenario: Scenario = {}) {
  const log: string[] = [];
  // Holds App plugin listeners and document events alike, by name. That works as long as the names
  // differ; a second registration under one name would replace the first.
  const handlers = new Map<string, () => void>();
  const painted: (() => void)[] = [];
  const answer = (name: string) => {
    // Logged before the answer is chosen, so a refused call appears in the log as well.
    log.push(name);
    return scenario.refused?.includes(name)
      ? Promise.reject(new Error("refused"))
      : Promise.resolve();
  };
  const all: CapacitorPlugins = {
    App: {
      addListener: (name, handler) => {
        log.push(`App.addListener|${name}`);
        handlers.set(name, handler);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      minimizeApp: () => answer("App.minimizeApp"),
      exitApp: () => answer("App.exitApp"),
    },
    SplashScreen: { hide: () => answer("SplashScreen.hide") },
    KeepAwake: {
      keepAwake: () => answer("KeepAwake.keepAwake"),
      allowSleep: () => answer("KeepAwake.allowSleep"),
    },
    ScreenOrientation: {
      lock: (options) => answer(`ScreenOrientation.lock|${JSON.stringify(options)}`),
    },
  };
  // Taken out of the finished set before the life cycle is created, so a plugin named here is
  // missing from the start.
  for (const name of scenario.absent ?? []) delete all[name];
  const time = fakeClock();
  const life = createLifeCycle({
    plugins: () => all,
    platform: () => scenario.platform ?? "android",
    log: {
      info: (text, ...value) => log.push(["log:info", text, ...value].join("|")),
      error: (text, ...value) => log.push(["log:error", text, ...value].join("|")),
    },
    saveProgress: () => log.push("SaveProgress"),
    sound: {
      hold: (reason) => log.push(`sound held: ${reason}`),
      release: (reason) => log.push(`sound released: ${reason}`),
    },
    afterPaint: (run) => {
      log.push("(waits for a paint)");
      painted.push(run);
    },
    clock: time.clock,
    onDocument: (event, run) => handlers.set(event, run),
    settings: {
      orientation: scenario.orientation ?? "any",
      backButton: scenario.backButton ?? "background",
    },
  });
  return {
    log,
    life,
    /** The page drawn, then the web view's or the phone's event. */
    paint: () => {
      // `splice(0)` empties the queue before anything runs: each callback runs once, and one
      // queued meanwhile waits for the next paint.
      for (const run of painted.splice(0)) run();
    },
    advance: async (ms: number) => {
      time.advance(ms);
      await settled();
    },
    fire: async (event: "backButton" | "pause" | "resume") => {
      log.push(`-- ${event}`);
      // An event nobody registered for leaves only its marker in the log, so a missing handler
      // shows up as missing entries and not as a thrown error.
      handlers.get(event)?.();
      await settled();
    },
  };
}

describe("the phone app's life cycle", () => {
  it("on device ready keeps the screen awake and takes the back button", async () => {
    const h = harness();
    h.life.deviceReady();
    // The repeated call must add nothing, or the screen request and the back button listener would
    // appear twice below.
    h.life.deviceReady();
    await settled();
    expect(h.log).toEqual(["KeepAwake.keepAwake", "App.addListener|backButton"]);
  });

  // Paint and time limit can each hide the splash screen, in either order, and whichever comes
  // second must do nothing. Device-ready plays no part: it comes before, between or not at all.
  it.each<[string, ("paint" | "limit" | "ready")[]]>([
    ["drawn", ["paint", "ready", "limit"]],
    ["never drawn, device-ready or not", ["ready", "limit", "paint"]],
    ["drawn, and device-ready never comes", ["paint", "limit"]],
  ])("hides the splash screen once the page is %s, or after the limit, once", async (_, events) => {
    const h = harness();
    h.life.start();
    for (const event of events) {
      if (event === "paint") h.paint();
      if (event === "ready") h.life.deviceReady();
      if (event === "limit") await h.advance(SPLASH_LIMIT_MS);
      await settled();
    }
    expect(h.log.filter((entry) => entry.startsWith("SplashScreen"))).toEqual([
      "SplashScreen.hide",
    ]);
  });

  // Checks both sides of the boundary: one millisecond short of the limit the log holds only the
  // wait for a paint, and the next millisecond brings the hide.
  it(`without a paint hides the splash screen at ${SPLASH_LIMIT_MS} ms, not before`, async () => {
    const h = harness();
    h.life.start();
    await h.advance(SPLASH_LIMIT_MS - 1);
    expect(h.log).toEqual(["(waits for a paint)"]);
    await h.advance(1);
    expect(h.log).toEqual(["(waits for a paint)", "SplashScreen.hide"]);
  });

  // A lock is expected only for iOS with a fixed orientation. "any" locks nothing there, and on
  // Android even portrait makes no plugin call.
  it.each<[string, Scenario, string[]]>([
    [
      "iOS, portrait: the iPad locked",
      { platform: "ios", orientation: "portrait" },
      ['ScreenOrientation.lock|{"orientation":"portrait"}'],
    ],
    [
      "iOS, landscape: the iPad locked",
      { platform: "ios", orientation: "landscape" },
      ['ScreenOrientation.lock|{"orientation":"landscape"}'],
    ],
    ["iOS, any orientation: nothing locked", { platform: "ios", orientation: "any" }, []],
    [
      "Android, portrait: the manifest holds it",
      { platform: "android", orientation: "portrait" },
      [],
    ],
  ])("orientation on %s", async (_, scenario, locks) => {
    const h = harness(scenario);
    h.life.deviceReady();
    await settled();
    expect(h.log.filter((entry) => entry.startsWith("ScreenOrientation"))).toEqual(locks);
  });

  // The save has to come first in both modes, since the app may stop running once it is minimised
  // or closed.
  it.each<[Pick<PhoneConfiguration, "orientation" | "backButton">["backButton"], string]>([
    ["background", "App.minimizeApp"],
    ["exit", "App.exitApp"],
  ])("the back button asks the game to save, then (%s) %s", async (backButton, leaves) => {
    const h = harness({ backButton });
    h.life.deviceReady();
    await settled();
    h.log.length = 0;
    await h.fire("backButton");
    expect(h.log).toEqual(["-- backButton", "SaveProgress", leaves]);
  });

  // Hold and release carry the same reason, "hidden", so the release answers exactly the hold that
  // the pause made.
  it("in the background lets the screen sleep and holds the sound; on resume both come back", async () => {
    const h = harness();
    h.life.deviceReady();
    await settled();
    h.log.length = 0;
    await h.fire("pause");
    await h.fire("resume");
    expect(h.log).toEqual([
      "-- pause",
      "sound held: hidden",
      "KeepAwake.allowSleep",
      "-- resume",
      "sound released: hidden",
      "KeepAwake.keepAwake",
    ]);
  });

  // The two failures read differently: a missing plugin gives a CRASH entry, a rejected promise a
  // "failed" entry. Neither stops the next step, as the back button listener is added right after
  // the KeepAwake failure.
  it("logs a missing plugin or a refused call, and goes on with the rest", async () => {
    const h = harness({ absent: ["KeepAwake"], refused: ["App.minimizeApp", "SplashScreen.hide"] });
    h.life.start();
    h.life.deviceReady();
    h.paint();
    await settled();
    await h.fire("backButton");
    expect(h.log).toEqual([
      "(waits for a paint)",
      "log:error|CRASH KeepAwake.keepAwake: |The phone bridge has no KeepAwake plugin",
      "App.addListener|backButton",
      "SplashScreen.hide",
      "log:error|SplashScreen.hide failed: |refused",
      "-- backButton",
      "SaveProgress",
      "App.minimizeApp",
      "log:error|App.minimizeApp failed: |refused",
    ]);
  });
});
