import { guard, observe } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { PageOperations } from "../host/operations.ts";
import type { AdUnits } from "../host/page-config.ts";
import type { AdMobEvent, AdMobPlugin, CapacitorPlugins } from "../platform/phone-bridge.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";
import { createAdState } from "./ad-state.ts";
import { createInterstitial, type Interstitial } from "./interstitial.ts";
import { createRewarded, type Rewarded } from "./rewarded.ts";
import { createThrottles, type Throttles } from "./throttles.ts";

/** The phone ad manager: starts the plugin when the device is ready and serves the game. */

export interface AdPorts {
  /** Looked up when the device is ready. */
  plugins(): CapacitorPlugins | undefined;
  send: Send;
  log: Log;
  clock: Clock;
  focus: Focus;
  adUnits: AdUnits;
}

export interface AdManager
  extends Pick<PageOperations, "FullAdShow" | "RewardedShow">,
    Pick<Interstitial, "QnAdShow">,
    Pick<Rewarded, "QnRewardAdShow">,
    Throttles {
  deviceReady(): void;
}

/** One listener per event, in the table's order; the info records are not needed. */
function listen<E extends AdMobEvent>(plugin: AdMobPlugin, events: Record<E, () => void>): void {
  for (const name of Object.keys(events) as E[]) plugin.addListener(name, () => events[name]());
}

export function createAdManager({ plugins, adUnits, ...ports }: AdPorts): AdManager {
  const { log } = ports;
  const state = createAdState();
  const interstitial = createInterstitial({ ...ports, state }, { adId: adUnits.interstitial });
  const rewarded = createRewarded({ ...ports, state }, { adId: adUnits.rewarded });
  let deviceReadySeen = false;

  const pluginStarted = (plugin: AdMobPlugin, statusBar: CapacitorPlugins["StatusBar"]) => {
    guard(log, "CRASH AdMob start-up: ", () => {
      listen(plugin, interstitial.events);
      interstitial.load();
      listen(plugin, rewarded.events);
      rewarded.load();
      if (statusBar === undefined) throw new Error("The phone bridge has no StatusBar plugin");
      observe(statusBar.hide());
    });
  };

  return {
    deviceReady: () => {
      // A second signal would start everything again and double every listener.
      if (deviceReadySeen) return;
      deviceReadySeen = true;
      guard(log, "CRASH device ready: ", () => {
        const found = plugins();
        state.Admob = found?.AdMob;
        if (state.Admob === undefined) throw new Error("The phone bridge has no AdMob plugin");
        const plugin = state.Admob;
        observe(plugin.initialize(), () => pluginStarted(plugin, found?.StatusBar));
      });
    },

    FullAdShow: () => {
      log.info("QnAdShow");
      interstitial.QnAdShow();
    },
    RewardedShow: rewarded.RewardedShow,
    QnAdShow: interstitial.QnAdShow,
    QnRewardAdShow: rewarded.QnRewardAdShow,
    ...createThrottles(state, ports.clock, interstitial.QnAdShow),
  };
}
