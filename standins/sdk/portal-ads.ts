import { messageOf } from "../../src/host/guard.ts";
import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { record } from "../common/timeline.ts";
import { adOnScreen, type StandinPhoneHook, showOverlay } from "../phone/overlay.ts";
import type { PortalEvents } from "./portal-events.ts";
import { sdkScenario } from "./scenario.ts";

/**
 * The portal's own ads, as the scenario says, drawn over the page. The portal serves ads only
 * after the game's ready signal, one at a time, and pauses the game around each.
 */

declare global {
  interface Window {
    /** The portal stand-in's hook on its ad on screen, for scripts that play the player. */
    standinPortalAd?: StandinPhoneHook;
  }
}

type Kind = "fullscreen" | "rewarded";

const OFFLINE = "The portal cannot be reached: the player is offline";

export type PortalAds = Pick<Ysdk["adv"], "showFullscreenAdv" | "showRewardedVideo">;

export function portalAds(events: PortalEvents, readySignalled: () => boolean): PortalAds {
  const scenario = sdkScenario();
  const plan = (kind: Kind): string => scenario[`portal-${kind}`];
  const closeAfter = scenario["portal-ad-ms"];
  const rewardMs = scenario["portal-reward-ms"];
  window.standinPortalAd = adOnScreen;
  let onScreen = false;
  const count: Record<Kind, number> = { fullscreen: 0, rewarded: 0 };

  /** Each callback the portal makes goes on the timeline as it is made. */
  const calling =
    (request: string, callbacks: object) =>
    (name: string, ...args: unknown[]) => {
      const shown = args.map((arg) => (arg instanceof Error ? arg.message : JSON.stringify(arg)));
      record("sdk", `${request} → ${name}(${shown.join(", ")})`);
      const callback: unknown = (callbacks as Record<string, unknown>)[name];
      try {
        if (typeof callback === "function") callback(...args);
      } catch (failure) {
        record("sdk", `${request} ${name} threw: ${messageOf(failure)}`);
      }
    };

  const show = (kind: Kind, callbacks: object = {}) => {
    // Numbered, so that each callback on the timeline tells whose request it answers.
    count[kind] += 1;
    const name = kind === "fullscreen" ? "adv.showFullscreenAdv()" : "adv.showRewardedVideo()";
    const request = `${name} #${count[kind]}`;
    record("sdk", request);
    const call = calling(request, callbacks);
    const mode = plan(kind);
    const soon = (run: () => void) => setTimeout(run, 0);
    if (!readySignalled()) {
      soon(() => call("onError", new Error("Ads are served after the game's ready signal")));
      return;
    }
    if (mode === "silent") return;
    if (mode === "error") return soon(() => call("onError", new Error("The ad failed to load")));
    if (mode === "offline") {
      return soon(() =>
        kind === "fullscreen" ? call("onOffline") : call("onError", new Error(OFFLINE)),
      );
    }
    if (mode === "too-soon" && kind === "fullscreen") return soon(() => call("onClose", false));
    // The portal shows one ad at a time.
    if (onScreen) return soon(() => call("onError", new Error("Another ad is on screen")));
    onScreen = true;
    soon(() => {
      events.emit("game_api_pause");
      call("onOpen");
      let earned = false;
      showOverlay({
        kind: kind === "fullscreen" ? "interstitial" : "rewarded",
        adUnitId: "the portal's ad",
        tag: "portal-sdk-ad",
        title: kind === "fullscreen" ? "Fullscreen ad" : "Rewarded video",
        ...(kind === "rewarded" ? { rewardMs } : {}),
        ...(typeof closeAfter === "number" ? { closeAfterMs: closeAfter } : {}),
        onRewardEarned: () => {
          earned = true;
          call("onRewarded");
        },
        onClose: () => {
          onScreen = false;
          call("onClose", ...(kind === "fullscreen" ? [true] : []));
          if (kind === "rewarded" && !earned)
            record("sdk", "rewarded video closed before the reward");
          events.emit("game_api_resume");
        },
        onFail: () => {
          onScreen = false;
          call("onError", new Error("The ad failed on screen"));
          events.emit("game_api_resume");
        },
      });
    });
  };

  return {
    showFullscreenAdv: (options) => show("fullscreen", options?.callbacks),
    showRewardedVideo: (options) => show("rewarded", options?.callbacks),
  };
}
