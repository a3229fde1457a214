import { guard } from "../host/guard.ts";
import type { MessageArguments, MessageName, Send } from "../host/messages.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";

/**
 * What the game hears of a rewarded video, whichever channel shows it: OpenVideo when it asks;
 * after a watched video RewardVideo with that request's own id 1000 ms later and CloseVideo
 * 1000 ms after that; otherwise CloseVideo 1000 ms after the video ends or shows nothing.
 */

export const REWARD_DELAY_MS = 1000;

export interface RewardSequencePorts {
  send: Send;
  log: Pick<Log, "error">;
  clock: Clock;
  focus: Focus;
}

/** One show: only its first ending counts, so a request is rewarded and closed at most once. */
export interface RewardRequest {
  readonly rewardId: number;
  /** The video was dismissed: RewardVideo with this request's id, then CloseVideo. */
  rewarded(): void;
  /** It showed nothing or failed: CloseVideo, if the game asked for it. */
  ended(): void;
}

export interface RewardSequence {
  /** The game asked (`_RewardedShow`): OpenVideo now, and one CloseVideo whatever happens. */
  gameRequest(rewardId: number): RewardRequest;
  /** Another page script started the show: the game hears of it only if it is rewarded. */
  scriptShow(rewardId: number): RewardRequest;
}

export function createRewardSequence({
  send,
  log,
  clock,
  focus,
}: RewardSequencePorts): RewardSequence {
  // With no game instance yet the message is lost; the game never hears of the failure.
  const deliver = <M extends MessageName>(method: M, ...argument: MessageArguments<M>) =>
    guard(log, `CRASH send ${method}: `, () => send(method, ...argument));

  const closeVideo = () => {
    deliver("CloseVideo");
    focus.focusWindow();
  };

  const request = (rewardId: number, gameWaits: boolean): RewardRequest => {
    let over = false;
    const end = (then: () => void) => {
      if (over) return;
      over = true;
      then();
    };
    return {
      rewardId,
      rewarded: () =>
        end(() =>
          clock.after(REWARD_DELAY_MS, () => {
            deliver("RewardVideo", rewardId);
            clock.after(REWARD_DELAY_MS, closeVideo);
          }),
        ),
      ended: () => end(() => gameWaits && clock.after(REWARD_DELAY_MS, closeVideo)),
    };
  };

  return {
    gameRequest: (rewardId) => {
      deliver("OpenVideo");
      return request(rewardId, true);
    },
    scriptShow: (rewardId) => request(rewardId, false),
  };
}
