import type { EntryName } from "../../src/host/entries.ts";
import type { MessageName } from "../../src/host/messages.ts";

/**
 * What the generated game-side files say of each message beside the catalogue's kinds (the
 * entries' parameter names and descriptions stand in their rows of the entry table). The
 * compiler holds them to the catalogue: a missing message does not compile.
 */

export const MESSAGE_DESCRIPTIONS: { readonly [M in MessageName]: string } = {
  SaveProgress: "The page is hidden, in the background or unloading: save your progress now.",
  SetInitializationSDK: "The auth JSON: the player's name, id and photo, or rejected.",
  InitializedLB: "The leaderboards are open (answers InitLeaderboard).",
  LeaderboardEntries: "A leaderboard's description and entries as JSON (GetLeaderboardScores).",
  SetLoadSaves: 'The cloud saves as a JSON list holding your saved text, or "noData" (LoadYG).',
  SetEnvironmentData: "The environment record as JSON (answers RequestingEnvironmentData).",
  SetLanguage: 'The language code, "en" (answers LanguageRequestInternal).',
  ReviewSent: 'Whether the player sent a review: "true" or "false" (answers ReviewInternal).',
  OnPromptSuccess: "The player accepted the shortcut prompt (answers PromptShowInternal).",
  OnPromptFail: "The shortcut prompt was not accepted (answers PromptShowInternal).",
  OpenVideo: "A rewarded ad request has begun (RewardedShow): pause the game.",
  RewardVideo: "Grant the reward with this id (RewardedShow).",
  CloseVideo: "The rewarded ad request is over (RewardedShow): resume the game.",
};

/** The name the game's code declares: the compiler adds the underscore. */
export function declaredName(entry: EntryName): string {
  return entry.slice(1);
}
