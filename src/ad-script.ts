/*
 * Connects the ad manager, the phone life cycle and page storage to the browser and to the bridge
 * script's gameHost. What depends on the phone bridge is passed as functions, so it is looked up
 * when needed. The page reaches the ads both through operations registered with the host and
 * through functions on window, all served by one manager and its state.
 */
import { createAdManager } from "./ads/ad-manager.ts";
import type { AdScriptOperations } from "./contract/operations.ts";
import { createPageStorage } from "./page/page-storage.ts";
import { createLifeCycle } from "./phone/life-cycle.ts";
import { browserClock, browserFocus, browserLog, browserStore } from "./platform/browser/ports.ts";

/** The ad script: runs after the bridge script, whose gameHost it extends. */

const host = window.gameHost;
const { adUnits, phone } = host.configuration;
const platform = () => window.Capacitor?.getPlatform?.() ?? "web";
const plugins = () => window.Capacitor?.Plugins;
const manager = createAdManager({
  plugins,
  platform,
  // Without the bridge this is false, not undefined, which leaves the portal's channel open.
  native: () => window.Capacitor?.isNativePlatform?.() === true,
  portal: host.portal,
  sound: host.sound,
  send: host.send,
  log: browserLog,
  clock: browserClock,
  focus: browserFocus,
  adUnits,
  testRequests: phone.testRequests,
});
const lifeCycle = createLifeCycle({
  plugins,
  platform,
  log: browserLog,
  saveProgress: host.progress.saveNow,
  sound: host.sound,
  // A frame callback runs before that frame is painted; the zero-delay timer inside it moves the
  // work past it.
  afterPaint: (run) => requestAnimationFrame(() => browserClock.after(0, run)),
  clock: browserClock,
  onDocument: (event, run) => document.addEventListener(event, run),
  settings: phone,
});
const storage = createPageStorage(browserStore);

// The phone bridge is in place before the page's scripts run; elsewhere there is no splash.
if (plugins() !== undefined) lifeCycle.start();

document.addEventListener("deviceready", () => {
  lifeCycle.deviceReady();
  manager.deviceReady();
});
// FullAdShow logs, then takes the same path as window.QnAdShow.
host.register({
  FullAdShow: manager.FullAdShow,
  RewardedShow: manager.RewardedShow,
} satisfies AdScriptOperations);

window.QnAdShow = manager.QnAdShow;
window.QnRewardAdShow = manager.QnRewardAdShow;
window.QnAdShowAdCount = manager.QnAdShowAdCount;
window.QnAdShowTime = manager.QnAdShowTime;
window.QnPrivacyOptionsRequired = manager.QnPrivacyOptionsRequired;
window.QnPrivacyOptionsShow = manager.QnPrivacyOptionsShow;
window.veriEkle = storage.veriEkle;
window.veriOku = storage.veriOku;
