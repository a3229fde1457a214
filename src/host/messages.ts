import type { GameInstance } from "../platform/engine.ts";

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

/** Delivers a message before it returns; throws when there is no game instance yet. */
export type Send = <M extends MessageName>(method: M, ...argument: MessageArguments<M>) => void;

export function createChannel(instance: () => GameInstance | undefined): Send {
  return (method, ...argument) => {
    const game = instance();
    if (game === undefined) throw new Error(`No game instance to send ${method} to`);
    game.SendMessage(RECEIVER, method, ...argument);
  };
}
