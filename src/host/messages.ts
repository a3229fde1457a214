import type { GameInstance } from "../platform/engine.ts";
import type { Log } from "../platform/web-view.ts";
import { guard } from "./guard.ts";

/** Every message the page sends goes to this one receiver in the game. */
export const RECEIVER = "YandexGame";

export type ArgumentKind = "none" | "text" | "number";

/** The catalogue: each method the page may send, with the kind of its argument. */
export const MESSAGES = {
  SaveProgress: "none",
  SetInitializationSDK: "text",
  InitializedLB: "none",
  LeaderboardEntries: "text",
  SetLoadSaves: "text",
  SetEnvironmentData: "text",
  SetLanguage: "text",
  ReviewSent: "text",
  OnPromptSuccess: "none",
  OnPromptFail: "none",
  OpenVideo: "none",
  RewardVideo: "number",
  CloseVideo: "none",
} as const satisfies Record<string, ArgumentKind>;

export type MessageName = keyof typeof MESSAGES;

type ArgumentOf<K extends ArgumentKind> = K extends "none"
  ? []
  : K extends "text"
    ? [string]
    : [number];

export type MessageArguments<M extends MessageName> = ArgumentOf<(typeof MESSAGES)[M]>;

/**
 * Delivers a message before it returns, or keeps it while the game instance is being created;
 * throws when there is no instance and none is coming.
 */
export type Send = <M extends MessageName>(method: M, ...argument: MessageArguments<M>) => void;

export interface Channel {
  send: Send;
  /** Right after the creation step keeps the instance: what waited goes out, in order. */
  instanceKept(): void;
  /** The creation failed: what waited is dropped, and every later send raises. */
  creationFailed(): void;
}

type Waiting = [method: MessageName, ...argument: (string | number)[]];

/**
 * The game starts and makes its first calls before the creation hands over the instance, so
 * the answers to those calls wait here rather than being lost.
 */
export function createChannel(instance: () => GameInstance | undefined, log: Log): Channel {
  const waiting: Waiting[] = [];
  let creating = true;
  let delivering = false;

  const deliver = ([method, ...argument]: Waiting) => {
    const game = instance();
    if (game === undefined) throw new Error(`No game instance to send ${method} to`);
    game.SendMessage(RECEIVER, method, ...argument);
  };

  return {
    send: (method, ...argument) => {
      // While the waiting ones go out, a message sent meanwhile keeps its place behind them.
      if (delivering || (creating && instance() === undefined)) waiting.push([method, ...argument]);
      else deliver([method, ...argument]);
    },
    instanceKept: () => {
      creating = false;
      delivering = true;
      for (let next = waiting.shift(); next !== undefined; next = waiting.shift()) {
        const message = next;
        // Its sender has long returned; the failure can only be logged.
        guard(log, `CRASH send ${message[0]}: `, () => deliver(message));
      }
      delivering = false;
    },
    creationFailed: () => {
      creating = false;
      waiting.length = 0;
    },
  };
}
