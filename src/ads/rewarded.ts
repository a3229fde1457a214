import { guard } from "../host/guard.ts";
import type { MessageArguments, MessageName } from "../host/messages.ts";
import type { AdOptions, RewardedEvent } from "../platform/phone-bridge.ts";
import { type AdKind, type AdKindPorts, pluginRequest, RETRY_DELAY_MS } from "./ad-state.ts";

/** The rewarded video: its load, the game's request, the reward sequence and QnRewardAdShow. */

export const REWARD_DELAY_MS = 1000;

export interface Rewarded extends AdKind<RewardedEvent> {
  RewardedShow(rewardId: number): void;
  QnRewardAdShow(callback?: unknown, parameter?: unknown): void;
}

export function createRewarded(ports: AdKindPorts, RewardAdOptions: AdOptions): Rewarded {
  const { state, send, log, clock, focus } = ports;

  // With no game instance yet the message is lost; the game never hears of the failure.
  const deliver = <M extends MessageName>(method: M, ...argument: MessageArguments<M>) =>
    guard(log, `CRASH send ${method}: `, () => send(method, ...argument));

  const closeVideo = () => {
    deliver("CloseVideo");
    focus.focusWindow();
  };

  const rewardSequence = () => {
    state.RewardStatus = false;
    state.rewardedRequestOpen = false;
    load();
    clock.after(REWARD_DELAY_MS, () => {
      deliver("RewardVideo", state.RewardID);
      clock.after(REWARD_DELAY_MS, closeVideo);
    });
  };

  /** A rewarded video ended without a dismissal; the game's request still gets its close. */
  const ended = (reload: () => void) => {
    state.RewardStatus = false;
    reload();
    if (!state.rewardedRequestOpen) return;
    state.rewardedRequestOpen = false;
    clock.after(REWARD_DELAY_MS, closeVideo);
  };

  const events = {
    onRewardedVideoAdLoaded: () => {
      state.RewardStatus = true;
    },
    onRewardedVideoAdFailedToLoad: () => ended(() => clock.after(RETRY_DELAY_MS, load)),
    onRewardedVideoAdDismissed: rewardSequence,
    onRewardedVideoAdFailedToShow: () => ended(load),
  } satisfies Record<RewardedEvent, () => void>;

  /** QnRewardLoad: a load that throws at once has failed as surely as one failed by event. */
  function load(): void {
    pluginRequest(
      ports,
      "prepareRewardVideoAd",
      (plugin) => plugin.prepareRewardVideoAd(RewardAdOptions),
      events.onRewardedVideoAdFailedToLoad,
    );
  }

  return {
    events,
    load,

    RewardedShow: (rewardId) => {
      state.RewardID = rewardId;
      deliver("OpenVideo");
      if (state.RewardStatus) {
        state.RewardStatus = false;
        state.rewardedRequestOpen = true;
        pluginRequest(
          ports,
          "showRewardVideoAd",
          (plugin) => plugin.showRewardVideoAd(),
          events.onRewardedVideoAdFailedToShow,
        );
      } else {
        clock.after(REWARD_DELAY_MS, closeVideo);
      }
      log.info("QnShowAd");
    },

    QnRewardAdShow: (callback, parameter) => {
      if (!state.RewardStatus) return;
      pluginRequest(ports, "showRewardVideoAd", (plugin) => plugin.showRewardVideoAd());
      if (typeof callback === "function") callback(parameter);
    },
  };
}
