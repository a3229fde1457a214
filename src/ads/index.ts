// Named imports, so that the bundle holds only the settings that the page reads.
import {
  backButton,
  consentDebugGeography,
  orientation,
  testDeviceIds,
} from "../../settings/app.json";
import { adUnits } from "../../settings/deployment.json";
import { createLifeCycle, type PhoneAppSettings } from "../phone/life-cycle.ts";
import { browserClock, browserFocus, browserLog, browserStore } from "../platform/browser.ts";
import { createAdManager } from "./ad-manager.ts";
import { createAdStorage } from "./ad-storage.ts";
import { DEBUG_GEOGRAPHY } from "./consent.ts";

/** The ad script: runs after the bridge script, whose gameHost it extends. */

declare const TEST_REQUESTS: boolean;

const host = window.gameHost;
const platform = () => window.Capacitor?.getPlatform?.() ?? "web";
const plugins = () => window.Capacitor?.Plugins;
const manager = createAdManager({
  plugins,
  platform,
  send: host.send,
  log: browserLog,
  clock: browserClock,
  focus: browserFocus,
  adUnits,
  testRequests: TEST_REQUESTS
    ? {
        testDeviceIds,
        debugGeography: DEBUG_GEOGRAPHY[consentDebugGeography as keyof typeof DEBUG_GEOGRAPHY],
      }
    : undefined,
});
const lifeCycle = createLifeCycle({
  plugins,
  platform,
  log: browserLog,
  // Each press asks anew; the pause that follows it is the same hide and asks no second time.
  saveProgress: () => {
    host.progress.pageShown();
    host.progress.pageHidden();
  },
  afterPaint: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
  onDocument: (event, run) => document.addEventListener(event, run),
  settings: { orientation, backButton } as PhoneAppSettings,
});
const storage = createAdStorage(browserStore);

document.addEventListener("deviceready", () => {
  lifeCycle.deviceReady();
  manager.deviceReady();
});
host.register("FullAdShow", manager.FullAdShow);
host.register("RewardedShow", manager.RewardedShow);

window.QnAdShow = manager.QnAdShow;
window.QnRewardAdShow = manager.QnRewardAdShow;
window.QnAdShowAdCount = manager.QnAdShowAdCount;
window.QnAdShowTime = manager.QnAdShowTime;
window.QnPrivacyOptionsRequired = manager.QnPrivacyOptionsRequired;
window.QnPrivacyOptionsShow = manager.QnPrivacyOptionsShow;
window.veriEkle = storage.veriEkle;
window.veriOku = storage.veriOku;
