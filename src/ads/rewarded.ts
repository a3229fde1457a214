import type { AdOptions, RewardedEvent } from "../platform/phone-bridge.ts";
import { type AdKind, type AdKindPorts, createLoads, RETRY_DELAY_MS } from "./ad-kind.ts";
import { pluginRequest } from "./plugin-request.ts";
import type { RewardRequest, RewardSequence } from "./reward-sequence.ts";

/** The rewarded video: its load, the game's request, the reward sequence and QnRewardAdShow. */

export { REWARD_DELAY_MS } from "./reward-sequence.ts";

export interface Rewarded extends AdKind<RewardedEvent> {
  RewardedShow(rewardId: number): void;
  QnRewardAdShow(callback?: unknown, parameter?: unknown): void;
}

export interface RewardedPorts extends AdKindPorts {
  /** The id of the game's latest rewarded request, which a show it did not ask for is rewarded with. */
  latestRewardId(): number;
  /** The manager's one sequence, which the portal's rewarded videos follow too. */
  sequence: RewardSequence;
}

export function createRewarded(ports: RewardedPorts, adOptions: AdOptions): Rewarded {
  const { latestRewardId, sequence } = ports;
  let loaded = false;
  /**
   * The show the plugin was asked for, until it ends: its own id is the one rewarded. The plugin
   * shows one video at a time, and its failed-show event does not say whose show failed, so no
   * second show is asked for while one is on.
   */
  let onScreen: RewardRequest | undefined;

  const takeOnScreen = () => {
    const show = onScreen;
    onScreen = undefined;
    if (show !== undefined) ports.screen.ended();
    return show;
  };

  const failedToShow = (show: RewardRequest | undefined) => {
    loaded = false;
    load();
    show?.ended();
  };

  const loads = createLoads(ports.mayRequest, () => {
    loaded = false;
    ports.clock.after(RETRY_DELAY_MS, load);
    takeOnScreen()?.ended();
  });

  const events = {
    onRewardedVideoAdLoaded: () => {
      loaded = true;
    },
    onRewardedVideoAdFailedToLoad: loads.failedByEvent,
    // Every dismissal is rewarded, even of a show that the page did not ask for.
    onRewardedVideoAdDismissed: () => {
      const show = takeOnScreen() ?? sequence.scriptShow(latestRewardId());
      loaded = false;
      load();
      show.rewarded();
    },
    onRewardedVideoAdFailedToShow: () => failedToShow(takeOnScreen()),
  } satisfies Record<RewardedEvent, () => void>;

  /**
   * QnRewardLoad: a load that throws at once, or whose request is refused, has failed as surely
   * as one failed by event.
   */
  function load(): void {
    const attempt = loads.begin();
    if (attempt === undefined) return;
    pluginRequest(
      ports,
      "prepareRewardVideoAd",
      (plugin) => plugin.prepareRewardVideoAd(adOptions),
      { threw: attempt.failed, refused: attempt.failed, told: attempt.told },
    );
  }

  /** A refusal, by a throw or by the answer alone, fails this show only, if it is still on. */
  const show = (request: RewardRequest) => {
    onScreen = request;
    ports.screen.shown();
    const refused = () => {
      if (onScreen === request) failedToShow(takeOnScreen());
    };
    pluginRequest(ports, "showRewardVideoAd", (plugin) => plugin.showRewardVideoAd(), {
      threw: refused,
      refused,
    });
  };

  const canShow = () => loaded && onScreen === undefined && ports.mayRequest();

  return {
    events,
    load,
    resume: () => {
      if (loads.takeHeld()) load();
    },

    RewardedShow: (rewardId) => {
      const request = sequence.gameRequest(rewardId);
      if (canShow()) {
        loaded = false;
        show(request);
      } else {
        request.ended();
      }
    },

    QnRewardAdShow: (callback, parameter) => {
      if (!canShow()) return;
      show(sequence.scriptShow(latestRewardId()));
      if (typeof callback === "function") callback(parameter);
    },
  };
}
