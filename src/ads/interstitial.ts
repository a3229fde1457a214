import type { AdOptions, InterstitialEvent } from "../platform/phone-bridge.ts";
import { type AdKind, type AdKindPorts, RETRY_DELAY_MS } from "./ad-kind.ts";
import { pluginRequest } from "./plugin-request.ts";

/** The interstitial: its load, its show and the events that move its loaded flag. */

export interface Interstitial extends AdKind<InterstitialEvent> {
  QnAdShow(): void;
}

export function createInterstitial(ports: AdKindPorts, adOptions: AdOptions): Interstitial {
  const { clock, screen } = ports;
  let loaded = false;
  /** The latest show request, until its dismissal or failure: a late refusal of it is no second failure. */
  let showing: object | undefined;

  /** Dismissed or failed to show: either way the show is over and the next one loads. */
  const showEnded = () => {
    showing = undefined;
    screen.ended();
    loaded = false;
    load();
  };

  const events = {
    interstitialAdLoaded: () => {
      loaded = true;
    },
    interstitialAdFailedToLoad: () => {
      loaded = false;
      clock.after(RETRY_DELAY_MS, load);
    },
    interstitialAdDismissed: showEnded,
    FailedToShow: showEnded,
    interstitialAdFailedToShow: showEnded,
  } satisfies Record<InterstitialEvent, () => void>;

  /** QnInterstitialLoad: a load that throws at once has failed as surely as one failed by event. */
  function load(): void {
    pluginRequest(ports, "prepareInterstitial", (plugin) => plugin.prepareInterstitial(adOptions), {
      threw: events.interstitialAdFailedToLoad,
    });
  }

  return {
    events,
    load,
    QnAdShow: () => {
      if (!loaded) return;
      const request = {};
      showing = request;
      screen.shown();
      const refused = () => {
        if (showing === request) showEnded();
      };
      pluginRequest(ports, "showInterstitial", (plugin) => plugin.showInterstitial(), {
        threw: refused,
        refused,
      });
    },
  };
}
