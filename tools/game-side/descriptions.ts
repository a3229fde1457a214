import type { ENTRIES, EntryName } from "../../src/host/entries.ts";
import type { MessageName } from "../../src/host/messages.ts";

/**
 * What the generated game-side files say beside the tables' kinds: each entry's parameter names
 * and what it does, each message's meaning. The compiler holds them to the tables: a missing
 * entry or message, or a parameter list of the wrong length, does not compile.
 */

type Names<T extends readonly unknown[]> = { readonly [I in keyof T]: string };

export interface EntryDescription<N extends EntryName> {
  readonly params: Names<(typeof ENTRIES)[N]["args"]>;
  readonly does: string;
}

export const ENTRY_DESCRIPTIONS: { readonly [N in EntryName]: EntryDescription<N> } = {
  _ActivityRTB1: { params: ["state"], does: "Calls the page's ActivityRTB1, if it defines one." },
  _ActivityRTB2: { params: ["state"], does: "Calls the page's ActivityRTB2, if it defines one." },
  _ExecuteCodeRTB1: { params: [], does: "Calls the page's ExecuteCodeRTB1, if it defines one." },
  _ExecuteCodeRTB2: { params: [], does: "Calls the page's ExecuteCodeRTB2, if it defines one." },
  _FullAdShow: { params: [], does: "Shows a fullscreen ad if one is loaded; no message follows." },
  _GameReadyAPI_Internal: {
    params: [],
    does: "Does nothing: the game-ready signal goes with InitGame_Internal's gameReady flag.",
  },
  _GetLeaderboardScores: {
    params: ["name", "maxPlayers", "quantityTop", "quantityAround", "photoSize", "includeUser"],
    does: "Asks for a leaderboard's entries; answered by LeaderboardEntries.",
  },
  _HasKeyInLocalStorage: {
    params: ["key"],
    does: "Whether the page's storage holds a non-empty text under the key.",
  },
  _InitGame_Internal: {
    params: ["photoSize", "scopes", "gameReady"],
    does: "Starts the game's session with the portal; answered by SetInitializationSDK.",
  },
  _InitLeaderboard: { params: [], does: "Opens the leaderboards; answered by InitializedLB." },
  _LanguageRequestInternal: { params: [], does: "Asks for the language; answered by SetLanguage." },
  _LoadFromLocalStorage: {
    params: ["key"],
    does: "The text stored under the key, in a new malloc buffer that the caller frees.",
  },
  _LoadYG: { params: [], does: "Loads the player's cloud saves; answered by SetLoadSaves." },
  _OpenAuthDialog: {
    params: ["photoSize", "scopes"],
    does: "Opens the portal's sign-in dialog; a sign-in is answered by SetInitializationSDK.",
  },
  _OpenURL: { params: ["address"], does: "Opens the address in a new browsing context." },
  _PaintRBTInternal: {
    params: ["elementId"],
    does: "Passes the page element id to the page's PaintRBT.",
  },
  _PromptShowInternal: {
    params: [],
    does: "Offers the shortcut prompt; answered by OnPromptSuccess or OnPromptFail.",
  },
  _RecalculateRTB1: {
    params: ["width", "height", "left", "top"],
    does: "Calls the page's RecalculateRTB1 with the four texts, if it defines one.",
  },
  _RecalculateRTB2: {
    params: ["width", "height", "left", "top"],
    does: "Calls the page's RecalculateRTB2 with the four texts, if it defines one.",
  },
  _RemoveFromLocalStorage: { params: ["key"], does: "Removes the key from the page's storage." },
  _RequestingEnvironmentData: {
    params: [],
    does: "Asks for the environment; answered by SetEnvironmentData.",
  },
  _ReviewInternal: { params: [], does: "Asks for a review; answered by ReviewSent." },
  _RewardedShow: {
    params: ["rewardId"],
    does: "Shows a rewarded video; answered by OpenVideo, then RewardVideo and CloseVideo.",
  },
  _SaveToLocalStorage: {
    params: ["key", "data"],
    does: "Stores the text under the key in the page's storage.",
  },
  _SaveYG: {
    params: ["jsonData", "flush"],
    does: "Writes the player's cloud saves; no message follows.",
  },
  _SetLeaderboardScores: {
    params: ["name", "score"],
    does: "Sets the player's score on a leaderboard; no message follows.",
  },
  _StaticRBTDeactivate: { params: [], does: "Calls the page's StaticRBTDeactivate." },
  _StickyAdActivityInternal: { params: ["show"], does: "Shows or hides the sticky banner." },
  _YandexMetricaSendInternal: {
    params: ["eventName", "eventData"],
    does: "Reports an analytics goal; eventData is JSON text or empty.",
  },
};

export const MESSAGE_DESCRIPTIONS: { readonly [M in MessageName]: string } = {
  SaveProgress: "The page is about to unload: save your progress now.",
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
