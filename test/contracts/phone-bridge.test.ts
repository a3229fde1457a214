import { afterEach, beforeEach, describe, vi } from "vitest";
import type { CapacitorPlugins } from "../../src/platform/phone-bridge.ts";
import type { PhoneScenario as StandinScenario } from "../../standins/phone/scenario.ts";
import { fakePhone, type PhoneScenario } from "../unit/fakes/phone.ts";
import { settled } from "../unit/fixtures/settled.ts";
import { testPhoneBridge } from "./phone-bridge.ts";

// The stand-in reads its query string and writes its timeline on window; a bare node has neither.
vi.stubGlobal("location", { search: "" });
vi.stubGlobal("window", new EventTarget());
const { standinAdMob, standinStatusBar } = await import("../../standins/phone/admob.ts");
const { deviceReadySignal } = await import("../../standins/phone/device-ready.ts");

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

const standin = (loadFailures: number, initialize: "ok" | "fail" = "ok"): CapacitorPlugins => {
  const scenario: StandinScenario = {
    platform: "android",
    consent: "not-required",
    tracking: "authorized",
    device: "now",
    "device-signals": 1,
    admob: initialize,
    "load-ms": 0,
    "reward-ms": 0,
    "interstitial-event": "interstitialAdFailedToShow",
    "show-refusal": true,
    "interstitial-load": loadFailures,
    "rewarded-load": loadFailures,
    "interstitial-show": "click",
    "rewarded-show": "click",
  };
  return { AdMob: standinAdMob(scenario), StatusBar: standinStatusBar() };
};

// Its shows draw over the page, so the browser tests take those; here every show is refused.
// Its answers and events come on timers, which the fake clock runs out.
describe("on a fake clock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  testPhoneBridge("the stand-in", {
    plugins: () => standin(0),
    failingStart: () => standin(0, "fail"),
    deviceReady: (page, ready) => {
      vi.stubGlobal("document", page);
      deviceReadySignal(ready, 1);
    },
    failingLoads: () => standin(Number.POSITIVE_INFINITY),
    settle: async () => {
      await vi.runAllTimersAsync();
    },
  });
});
