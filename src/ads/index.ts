/*
 * Builds one ad manager and one ad storage from the browser's ports and gameHost, then offers them
 * to the page: two operations by registration with the host, the rest as functions on window.
 */
import { readPageConfiguration } from "../host/page-config.ts";
import { browserClock, browserFocus, browserLog, browserStore } from "../platform/browser.ts";
import { createAdManager } from "./ad-manager.ts";
import { createAdStorage } from "./ad-storage.ts";

/** The ad script: runs after the bridge script, whose gameHost it extends. */

const host = window.gameHost;
const manager = createAdManager({
  // Called by the manager at device ready, so the bridge's plugins need not exist when this script
  // runs.
  plugins: () => window.Capacitor?.Plugins,
  native: () => window.Capacitor?.isNativePlatform?.() === true,
  portal: host.portal,
  sound: host.sound,
  send: host.send,
  log: browserLog,
  clock: browserClock,
  focus: browserFocus,
  adUnits: readPageConfiguration(document).adUnits,
});
const storage = createAdStorage(browserStore);

// The manager acts on the first signal only.
document.addEventListener("deviceready", () => manager.deviceReady());
host.register("FullAdShow", manager.FullAdShow);
host.register("RewardedShow", manager.RewardedShow);

window.QnAdShow = manager.QnAdShow;
window.QnRewardAdShow = manager.QnRewardAdShow;
window.QnAdShowAdCount = manager.QnAdShowAdCount;
window.QnAdShowTime = manager.QnAdShowTime;
window.veriEkle = storage.veriEkle;
window.veriOku = storage.veriOku;
