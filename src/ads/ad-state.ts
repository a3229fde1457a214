import { guard, observe } from "../host/guard.ts";
import type { MessageArguments, MessageName, Send } from "../host/messages.ts";
import type { AdMobPlugin } from "../platform/phone-bridge.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";

/**
 * The ad state, owned here and shared by the interstitial, the rewarded sequence and the
 * throttles, with the two requests that both ad kinds make: to the plugin and to the game.
 */

export const RETRY_DELAY_MS = 3000;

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

/** What an ad kind offers the manager: its listeners, in the order they are registered, and its load. */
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

/** With no game instance yet the message is lost; the game never hears of the failure. */
export function deliver<M extends MessageName>(
  { send, log }: Pick<AdKindPorts, "send" | "log">,
  method: M,
  ...argument: MessageArguments<M>
): void {
  guard(log, `CRASH send ${method}: `, () => send(method, ...argument));
}
