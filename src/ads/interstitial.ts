import type { AdOptions, InterstitialEvent } from "../platform/phone-bridge.ts";
import { type AdKind, type AdKindPorts, createLoads, RETRY_DELAY_MS } from "./ad-kind.ts";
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

  const loads = createLoads(ports.mayRequest, () => {
    loaded = false;
    clock.after(RETRY_DELAY_MS, load);
  });

  const events = {
    interstitialAdLoaded: () => {
      loaded = true;
    },
    interstitialAdFailedToLoad: loads.failedByEvent,
    interstitialAdDismissed: showEnded,
    FailedToShow: showEnded,
    interstitialAdFailedToShow: showEnded,
  } satisfies Record<InterstitialEvent, () => void>;

  /**
   * QnInterstitialLoad: a load that throws at once, or whose request is refused, has failed as
   * surely as one failed by event.
   */
  function load(): void {
    const attempt = loads.begin();
    if (attempt === undefined) return;
    pluginRequest(ports, "prepareInterstitial", (plugin) => plugin.prepareInterstitial(adOptions), {
      threw: attempt.failed,
      refused: attempt.failed,
      told: attempt.told,
    });
  }

  return {
    events,
    load,
    resume: () => {
      if (loads.takeHeld()) load();
    },
    QnAdShow: () => {
      if (!loaded || !ports.mayRequest()) return;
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
