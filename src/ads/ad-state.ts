import { failed, guard, observe } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { AdMobPlugin } from "../platform/phone-bridge.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";
import type { AdScreen } from "./ad-screen.ts";

/**
 * The ad state, owned here and shared by the interstitial, the rewarded sequence and the
 * throttles, with the plugin request that both ad kinds make.
 */

export const RETRY_DELAY_MS = 3000;

/**
 * Each field has one writer: `Admob` the device-ready sequence, `InterstitialStatus` the
 * interstitial, `RewardStatus` and `RewardID` the rewarded video, and `adShowCount` and
 * `QncallTime` the throttles.
 */
export interface AdState {
  Admob: AdMobPlugin | undefined;
  InterstitialStatus: boolean;
  RewardStatus: boolean;
  RewardID: number;
  adShowCount: number;
  QncallTime: number;
}

export function createAdState(): AdState {
  return {
    Admob: undefined,
    InterstitialStatus: false,
    RewardStatus: false,
    RewardID: 1,
    adShowCount: 0,
    QncallTime: 0,
  };
}

export interface AdKindPorts {
  state: AdState;
  /** Told of every show asked for and of its end, so that the game's sound waits for it. */
  screen: AdScreen;
  send: Send;
  log: Log;
  clock: Clock;
  focus: Focus;
}

/** What follows a failed request: one that threw at once, and one whose answer was refused. */
export interface RequestFailure {
  threw?: () => void;
  /** Only for shows: a plugin may refuse one by its answer alone, with no event. */
  refused?: () => void;
}

/** What an ad kind gives the manager: its listeners, in registration order, and its load. */
export interface AdKind<E extends string> {
  events: Record<E, () => void>;
  load(): void;
}

/**
 * A plugin request whose success is not observed; a throw is logged, never passed on, and
 * `threw` does what the request's failure event would have done. A refused answer is logged and
 * handed to `refused`, where one is given; otherwise the outcome comes by event.
 */
export function pluginRequest(
  { state, log }: Pick<AdKindPorts, "state" | "log">,
  name: string,
  call: (plugin: AdMobPlugin) => unknown,
  { threw, refused }: RequestFailure = {},
): void {
  guard(
    log,
    `CRASH AdMob.${name}: `,
    () => {
      if (state.Admob === undefined) return;
      const answer = call(state.Admob);
      if (refused === undefined) observe(answer);
      else observe(answer, undefined, failed(log, `AdMob.${name} refused: `, refused));
    },
    threw,
  );
}
