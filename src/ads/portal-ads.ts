import type { PortalAdReaders } from "../contract/portal-ad-readers.ts";
import { guard, messageOf } from "../guard.ts";
import type {
  FullscreenAdCallbacks,
  RewardedVideoCallbacks,
  Ysdk,
} from "../platform/portal-sdk.ts";
import type { Clock, Log } from "../platform/web-view.ts";
import { requireSdk } from "../portal/readers.ts";
import type { AdScreen } from "./ad-screen.ts";
import type { RewardRequest } from "./reward-sequence.ts";

/**
 * The portal's own ads, through its SDK. The portal decides how often a fullscreen ad shows;
 * the page adds no throttle of its own. Every callback is optional and none is sure to come, so
 * a show that hears nothing at all within PORTAL_AD_ANSWER_MS has ended.
 */

export const PORTAL_AD_ANSWER_MS = 10_000;

export interface PortalAdsPorts {
  portal: PortalAdReaders;
  screen: AdScreen;
  log: Log;
  clock: Clock;
}

export interface PortalAds {
  /** The SDK has started: the portal is the channel, outside the phone app. */
  started(): boolean;
  showFullscreen(): void;
  /**
   * Rewarded only when the portal says onRewarded; false when the portal was not asked (before
   * the game's ready signal), and the request has ended.
   */
  showRewarded(request: RewardRequest): boolean;
}

type Show = "showFullscreenAdv" | "showRewardedVideo";

const NOT_READY = "No portal ad before the game's ready signal";

export function createPortalAds({ portal, screen, log, clock }: PortalAdsPorts): PortalAds {
  /** One show: on screen from the request to its first ending, whatever the portal calls after. */
  const show = (
    name: Show,
    ask: (adv: Ysdk["adv"], end: () => void, heard: Heard) => unknown,
    ended: () => void,
  ) => {
    let over = false;
    let answered = false;
    const end = () => {
      if (over) return;
      over = true;
      screen.ended();
      ended();
    };
    const heard: Heard =
      (callback) =>
      (...args) =>
        guard(log, `CRASH ${name} callback: `, () => {
          answered = true;
          if (!over) callback(...args);
        });
    screen.shown();
    clock.after(PORTAL_AD_ANSWER_MS, () => {
      if (answered || over) return;
      log.error(`No answer from ${name} within ${PORTAL_AD_ANSWER_MS} ms`);
      end();
    });
    guard(
      log,
      `CRASH ${name}: `,
      () => {
        ask(requireSdk(portal.sdk()).adv, end, heard);
      },
      end,
    );
  };

  return {
    started: () => portal.sdk() !== undefined,

    showFullscreen: () => {
      if (!portal.gameReadySignalled()) {
        log.info(NOT_READY);
        return;
      }
      show(
        "showFullscreenAdv",
        (adv, end, heard) => {
          const callbacks: FullscreenAdCallbacks = {
            onOpen: heard(() => {}),
            onClose: heard((wasShown: boolean) => {
              if (wasShown !== true) log.info("Fullscreen ad not shown");
              end();
            }),
            onError: heard((error: unknown) => {
              log.error("Fullscreen ad error: ", messageOf(error));
              end();
            }),
            onOffline: heard(() => {
              log.info("Fullscreen ad: offline");
              end();
            }),
          };
          adv.showFullscreenAdv({ callbacks });
        },
        () => {},
      );
    },

    showRewarded: (request) => {
      if (!portal.gameReadySignalled()) {
        log.info(NOT_READY);
        request.ended();
        return false;
      }
      let rewarded = false;
      show(
        "showRewardedVideo",
        (adv, end, heard) => {
          const callbacks: RewardedVideoCallbacks = {
            onOpen: heard(() => {}),
            onRewarded: heard(() => {
              rewarded = true;
            }),
            onClose: heard(end),
            onError: heard((error: unknown) => {
              log.error("Rewarded video error: ", messageOf(error));
              end();
            }),
          };
          adv.showRewardedVideo({ callbacks });
        },
        () => (rewarded ? request.rewarded() : request.ended()),
      );
      return true;
    },
  };
}

/** A portal callback, guarded: it counts as an answer, and does nothing once the show is over. */
type Heard = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;
