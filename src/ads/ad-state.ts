import { guard, observe } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { AdMobPlugin } from "../platform/phone-bridge.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";

/**
 * The ad state, owned here and shared by the interstitial, the rewarded sequence and the
 * throttles, with the plugin request that both ad kinds make.
 */

export const RETRY_DELAY_MS = 3000;

/**
 * Each field has one writer: `Admob` the device-ready sequence, `InterstitialStatus` the
 * interstitial, `RewardStatus`, `RewardID` and `rewardedRequestOpen` the rewarded video, and
 * `adShowCount` and `QncallTime` the throttles.
 */
export interface AdState {
  Admob: AdMobPlugin | undefined;
  InterstitialStatus: boolean;
  RewardStatus: boolean;
  RewardID: number;
  adShowCount: number;
  QncallTime: number;
  /** A rewarded show that the game asked for and that has not ended yet. */
  rewardedRequestOpen: boolean;
}

export function createAdState(): AdState {
  return {
    Admob: undefined,
    InterstitialStatus: false,
    RewardStatus: false,
    RewardID: 1,
    adShowCount: 0,
    QncallTime: 0,
    rewardedRequestOpen: false,
  };
}

export interface AdKindPorts {
  state: AdState;
  send: Send;
  log: Log;
  clock: Clock;
  focus: Focus;
}

/** What an ad kind gives the manager: its listeners, in registration order, and its load. */
export interface AdKind<E extends string> {
  events: Record<E, () => void>;
  load(): void;
}

/**
 * A plugin request whose completion is not observed; a throw is logged, never passed on, and
 * `afterThrow` does what the request's failure event would have done.
 */
export function pluginRequest(
  { state, log }: Pick<AdKindPorts, "state" | "log">,
  name: string,
  call: (plugin: AdMobPlugin) => unknown,
  afterThrow?: () => void,
): void {
  guard(
    log,
    `CRASH AdMob.${name}: `,
    () => {
      if (state.Admob !== undefined) observe(call(state.Admob));
    },
    afterThrow,
  );
}
