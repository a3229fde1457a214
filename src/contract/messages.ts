/** Every message the page sends goes to this one receiver in the game. */
export const RECEIVER = "YandexGame";

export type ArgumentKind = "none" | "text" | "number";

/** A message's row. The page reads only the kinds, as types: its bundle leaves the catalogue out. */
interface MessageRow {
  readonly argument: ArgumentKind;
  /** The message's one-line description in the game-side files. */
  readonly does: string;
}

/** The catalogue: each method the page may send, with the kind of its argument and what it says. */
export const MESSAGES = {
  SaveProgress: {
    argument: "none",
    does: "The page is hidden, in the background or unloading: save your progress now.",
  },
  SetInitializationSDK: {
    argument: "text",
    does: "The auth JSON: the player's name, id and photo, or rejected.",
  },
  InitializedLB: { argument: "none", does: "The leaderboards are open (answers InitLeaderboard)." },
  LeaderboardEntries: {
    argument: "text",
    does: "A leaderboard's description and entries as JSON (GetLeaderboardScores).",
  },
  SetLoadSaves: {
    argument: "text",
    does: 'The cloud saves as a JSON list holding your saved text, or "noData" (LoadYG).',
  },
  SetEnvironmentData: {
    argument: "text",
    does: "The environment record as JSON (answers RequestingEnvironmentData).",
  },
  SetLanguage: {
    argument: "text",
    does: 'The language code, "en" (answers LanguageRequestInternal).',
  },
  ReviewSent: {
    argument: "text",
    does: 'Whether the player sent a review: "true" or "false" (answers ReviewInternal).',
  },
  OnPromptSuccess: {
    argument: "none",
    does: "The player accepted the shortcut prompt (answers PromptShowInternal).",
  },
  OnPromptFail: {
    argument: "none",
    does: "The shortcut prompt was not accepted (answers PromptShowInternal).",
  },
  OpenVideo: {
    argument: "none",
    does: "A rewarded ad request has begun (RewardedShow): pause the game.",
  },
  RewardVideo: { argument: "number", does: "Grant the reward with this id (RewardedShow)." },
  CloseVideo: {
    argument: "none",
    does: "The rewarded ad request is over (RewardedShow): resume the game.",
  },
  SetProducts: {
    argument: "text",
    does: 'The catalogue as JSON, or "unavailable" or "failed" with a message (ProductsRequestInternal).',
  },
  SetPurchaseOutcome: {
    argument: "text",
    does: 'The purchase as JSON once paid; or "closed", "failed" or "unavailable" (BuyProductInternal).',
  },
  SetUnconsumedPurchases: {
    argument: "text",
    does: "The purchases not yet consumed, as JSON: at every start, and for UnconsumedRequestInternal.",
  },
  SetConsumeOutcome: {
    argument: "text",
    does: 'Whether the purchase was consumed, as JSON: "consumed", or a failure (ConsumeRequestInternal).',
  },
} as const satisfies Record<string, MessageRow>;

export type MessageName = keyof typeof MESSAGES;

type ArgumentOf<K extends ArgumentKind> = K extends "none"
  ? []
  : K extends "text"
    ? [string]
    : [number];

export type MessageArguments<M extends MessageName> = ArgumentOf<(typeof MESSAGES)[M]["argument"]>;

/**
 * Delivers a message before it returns, or keeps it while the game instance is being created;
 * throws when there is no instance and none is coming.
 */
export type Send = <M extends MessageName>(method: M, ...argument: MessageArguments<M>) => void;
