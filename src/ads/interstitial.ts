import type { AdOptions, InterstitialEvent } from "../platform/phone-bridge.ts";
import { type AdKind, type AdKindPorts, pluginRequest, RETRY_DELAY_MS } from "./ad-state.ts";

/** The interstitial: its load, its show and the events that move InterstitialStatus. */

export interface Interstitial extends AdKind<InterstitialEvent> {
  QnAdShow(): void;
}

export function createInterstitial(
  ports: Pick<AdKindPorts, "state" | "log" | "clock" | "screen">,
  InterstitialAdOptions: AdOptions,
): Interstitial {
  const { state, clock, screen } = ports;
  /** The latest show request, until its dismissal or failure: a late refusal of it is no second failure. */
  let showing: object | undefined;

  const failedToShow = () => {
    showing = undefined;
    screen.ended();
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
      showing = undefined;
      screen.ended();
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
      { threw: events.interstitialAdFailedToLoad },
    );
  }

  return {
    events,
    load,
    QnAdShow: () => {
      if (!state.InterstitialStatus) return;
      const request = {};
      showing = request;
      screen.shown();
      const refused = () => {
        if (showing === request) failedToShow();
      };
      pluginRequest(ports, "showInterstitial", (plugin) => plugin.showInterstitial(), {
        threw: refused,
        refused,
      });
    },
  };
}
