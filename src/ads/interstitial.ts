import type { AdOptions, InterstitialEvent } from "../platform/phone-bridge.ts";
import { type AdKind, type AdKindPorts, pluginRequest, RETRY_DELAY_MS } from "./ad-state.ts";

/** The interstitial: its load, its show and the events that move InterstitialStatus. */

export interface Interstitial extends AdKind<InterstitialEvent> {
  QnAdShow(): void;
}

export function createInterstitial(
  ports: Pick<AdKindPorts, "state" | "log" | "clock">,
  InterstitialAdOptions: AdOptions,
): Interstitial {
  const { state, clock } = ports;

  const failedToShow = () => {
    state.InterstitialStatus = false;
    load();
  };

  const events = {
    interstitialAdLoaded: () => {
      state.InterstitialStatus = true;
    },
    interstitialAdFailedToLoad: () => {
      state.InterstitialStatus = false;
      clock.after(RETRY_DELAY_MS, load);
    },
    interstitialAdDismissed: () => {
      state.InterstitialStatus = false;
      load();
    },
    FailedToShow: failedToShow,
    interstitialAdFailedToShow: failedToShow,
  } satisfies Record<InterstitialEvent, () => void>;

  /** QnInterstitialLoad: a load that throws at once has failed as surely as one failed by event. */
  function load(): void {
    pluginRequest(
      ports,
      "prepareInterstitial",
      (plugin) => plugin.prepareInterstitial(InterstitialAdOptions),
      events.interstitialAdFailedToLoad,
    );
  }

  return {
    events,
    load,
    QnAdShow: () => {
      if (state.InterstitialStatus) {
        pluginRequest(ports, "showInterstitial", (plugin) => plugin.showInterstitial());
      }
    },
  };
}
