import { resolve } from "node:path";
import { afterEach, beforeEach, describe, vi } from "vitest";
import type { CapacitorPlugins } from "../../src/platform/phone-bridge.ts";
import type { PhoneScenario as StandinScenario } from "../../standins/phone/scenario.ts";
import { webViewScripts } from "../../tools/phone-bridge/web-view-scripts.ts";
import { fakePhone, type PhoneScenario } from "../unit/fakes/phone.ts";
import { settled } from "../unit/fixtures/settled.ts";
import { testPhoneBridge } from "./phone-bridge.ts";

const emitters = new Map<CapacitorPlugins, ReturnType<typeof fakePhone>["emit"]>();
const fake = (scenario: PhoneScenario = {}): CapacitorPlugins => {
  const phone = fakePhone(scenario, []);
  const plugins = phone.plugins ?? {};
  emitters.set(plugins, phone.emit);
  return plugins;
};

testPhoneBridge("the unit fake", {
  plugins: () => fake(),
  failingStart: () => fake({ init: "fail" }),
  emit: (plugins, name) => emitters.get(plugins)?.(name),
  settle: settled,
});

/*
 * The stand-in as the page meets it: our native side, then the installed Capacitor's own
 * global, native-bridge.js and plugin script, run in this node as a web view runs them. The
 * few browser objects they touch at start are stood in for; the shows, which draw over the
 * page, are left to the browser tests.
 */
const appDir = resolve(import.meta.dirname, "../../app");
const scripts = { android: webViewScripts("android", appDir), ios: webViewScripts("ios", appDir) };

vi.stubGlobal("window", globalThis);
vi.stubGlobal("location", { search: "" });
vi.stubGlobal("dispatchEvent", () => true);
vi.stubGlobal("document", new EventTarget());
vi.stubGlobal("Document", class {});
vi.stubGlobal("HTMLDocument", class {});
vi.stubGlobal("XMLHttpRequest", class {});
vi.stubGlobal("prompt", () => null);
const { nativeAdMob, nativeStatusBar } = await import("../../standins/phone/admob.ts");
const { installNativeSide } = await import("../../standins/phone/native-side.ts");

const scenarioOf = (loadFailures: number, initialize: "ok" | "fail"): StandinScenario => ({
  platform: "android",
  consent: "not-required",
  tracking: "authorized",
  admob: initialize,
  "interstitial-load": loadFailures,
  "rewarded-load": loadFailures,
  "load-failure": "event",
  "load-ms": 0,
  "interstitial-show": "click",
  "rewarded-show": "click",
  "reward-ms": 0,
});

/** A fresh web view: iOS's bridge rewires the console, which is put back afterwards. */
function webView(
  platform: "android" | "ios",
  loadFailures = 0,
  initialize: "ok" | "fail" = "ok",
): CapacitorPlugins {
  const consoleMethods = { ...console };
  Reflect.deleteProperty(globalThis, "Capacitor");
  Reflect.deleteProperty(globalThis, "androidBridge");
  Reflect.deleteProperty(globalThis, "webkit");
  const scenario = scenarioOf(loadFailures, initialize);
  installNativeSide(platform, (events) => ({
    AdMob: nativeAdMob(platform, scenario, events),
    StatusBar: nativeStatusBar(),
  }));
  new Function(scripts[platform])();
  Object.assign(console, consoleMethods);
  return (globalThis as { Capacitor?: { Plugins: CapacitorPlugins } }).Capacitor?.Plugins ?? {};
}

/** Runs the timers due and lets the bridge's answers, posted on message ports, arrive. */
async function settleWebView(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await vi.runAllTimersAsync();
    await new Promise((next) => setImmediate(next));
  }
}

describe.each(["android", "ios"] as const)("behind Capacitor's %s bridge", (platform) => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  testPhoneBridge(`the stand-in on ${platform}`, {
    plugins: () => webView(platform),
    // Only Android's plugin can fail to start.
    ...(platform === "android" ? { failingStart: () => webView(platform, 0, "fail") } : {}),
    failingLoads: () => webView(platform, Number.POSITIVE_INFINITY),
    settle: settleWebView,
  });
});
