/*
 * Declares what the game's engine can call as one literal table, and derives from it the list of
 * names and the types on both sides of the call. entryTable gives the rows back unchanged at run
 * time; its work is done by the compiler, which keeps the literal kinds of each row. From those
 * kinds, DecodedArgs gives the types the page works with, and EntryFunction the bare numbers that
 * the engine passes. CallTable gathers these functions under the entry names, so a change to a row
 * reaches every type here, and no signature has to be kept in step by hand.
 */
import { type Decoded, entryTable } from "./entry-row.ts";

/**
 * The entry table: one row per entry, in the order of the build's import table. A row says
 * what the entry does, its arguments (kinds, the parameter names that the game-side files
 * declare, the sandbox's samples), its result, and where the decoded arguments go: a page
 * operation that our scripts register, one that the deployment may define on window, or a job
 * of the call table's own, with the failure text and answer of its guard. The call table, the
 * page operations' types, the game-side files, the demo games and the sandbox all follow it.
 */

const NO_ARGUMENTS = { args: [], params: [], sample: [] } as const;

/**
 * Position ties args, params and sample together, so a new argument goes at the same index in all
 * three. In _SaveYG, "text" and "flag" pair with jsonData and flush, the sample must be a string
 * and a number, and SaveCloud's arguments decode to string and number. A row names exactly one
 * target, and only a job may carry a failure, whose answer follows the result: 0 for the flag of
 * _HasKeyInLocalStorage, a string for the text of _LoadFromLocalStorage, undefined where the
 * result is none. NO_ARGUMENTS is const so that its lists stay empty tuples, which means no
 * arguments rather than any number.
 */
export const ENTRIES = entryTable({
  _ActivityRTB1: {
    does: "Calls the page's ActivityRTB1, if it defines one.",
    args: ["number"],
    params: ["state"],
    sample: [1],
    result: "none",
    windowOperation: "ActivityRTB1",
  },
  _ActivityRTB2: {
    does: "Calls the page's ActivityRTB2, if it defines one.",
    args: ["number"],
    params: ["state"],
    sample: [1],
    result: "none",
    windowOperation: "ActivityRTB2",
  },
  _BuyProductInternal: {
    does: "Opens the portal's payment dialog for the product; answered by SetPurchaseOutcome.",
    args: ["text", "text"],
    params: ["productId", "developerPayload"],
    sample: ["gold-100", "order-1"],
    result: "none",
    operation: "BuyProduct",
  },
  _ConsumeRequestInternal: {
    does: "Consumes a granted purchase by its token; answered by SetConsumeOutcome.",
    args: ["text"],
    params: ["purchaseToken"],
    sample: ["standin-token-1"],
    result: "none",
    operation: "ConsumeRequest",
  },
  _ExecuteCodeRTB1: {
    does: "Calls the page's ExecuteCodeRTB1, if it defines one.",
    ...NO_ARGUMENTS,
    result: "none",
    windowOperation: "ExecuteCodeRTB1",
  },
  _ExecuteCodeRTB2: {
    does: "Calls the page's ExecuteCodeRTB2, if it defines one.",
    ...NO_ARGUMENTS,
    result: "none",
    windowOperation: "ExecuteCodeRTB2",
  },
  _FullAdShow: {
    does: "Shows a fullscreen ad if one is loaded; no message follows.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "FullAdShow",
  },
  _GameReadyAPI_Internal: {
    does: "Does nothing: the game-ready signal goes with InitGame_Internal's gameReady flag.",
    ...NO_ARGUMENTS,
    result: "none",
    job: "doNothing",
  },
  _GetLeaderboardScores: {
    does: "Asks for a leaderboard's entries; answered by LeaderboardEntries.",
    args: ["text", "number", "number", "number", "text", "flag"],
    params: ["name", "maxPlayers", "quantityTop", "quantityAround", "photoSize", "includeUser"],
    sample: ["best", 10, 10, 3, "small", 1],
    result: "none",
    operation: "GetLeaderboardScores",
  },
  _HasKeyInLocalStorage: {
    does: "Whether the page's storage holds a non-empty text under the key.",
    args: ["text"],
    params: ["key"],
    sample: ["progress"],
    result: "flag",
    job: "hasKeyInLocalStorage",
    failure: { text: "Has key in Local Storage error: ", answer: 0 },
  },
  _InitGame_Internal: {
    does: "Starts the game's session with the portal; answered by SetInitializationSDK.",
    args: ["text", "flag", "flag"],
    params: ["photoSize", "scopes", "gameReady"],
    sample: ["medium", 1, 1],
    result: "none",
    operation: "InitGame",
  },
  _InitLeaderboard: {
    does: "Opens the leaderboards; answered by InitializedLB.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "InitLeaderboard",
  },
  _LanguageRequestInternal: {
    does: "Asks for the language; answered by SetLanguage.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "LanguageRequest",
  },
  _LoadFromLocalStorage: {
    does: "The text stored under the key, in a new malloc buffer that the caller frees.",
    args: ["text"],
    params: ["key"],
    sample: ["progress"],
    result: "text",
    job: "loadFromLocalStorage",
    failure: { text: "Load from Local Storage error: ", answer: "" },
  },
  _LoadYG: {
    does: "Loads the player's cloud saves; answered by SetLoadSaves.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "LoadCloud",
  },
  _OpenAuthDialog: {
    does: "Opens the portal's sign-in dialog; a sign-in is answered by SetInitializationSDK.",
    args: ["text", "flag"],
    params: ["photoSize", "scopes"],
    sample: ["medium", 1],
    result: "none",
    operation: "OpenAuthDialog",
  },
  _OpenURL: {
    does: "Opens the address in a new browsing context.",
    args: ["text"],
    params: ["address"],
    sample: ["https://example.com/"],
    result: "none",
    job: "openUrl",
  },
  _PaintRBTInternal: {
    does: "Passes the page element id to the page's PaintRBT.",
    args: ["text"],
    params: ["elementId"],
    sample: ["rtb-banner"],
    result: "none",
    operation: "PaintRBT",
  },
  _ProductsRequestInternal: {
    does: "Asks for the catalogue, with currency icons of that size; answered by SetProducts.",
    args: ["text"],
    params: ["currencyIconSize"],
    sample: ["svg"],
    result: "none",
    operation: "ProductsRequest",
  },
  _PromptShowInternal: {
    does: "Offers the shortcut prompt; answered by OnPromptSuccess or OnPromptFail.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "PromptShow",
  },
  _RecalculateRTB1: {
    does: "Calls the page's RecalculateRTB1 with the four texts, if it defines one.",
    args: ["text", "text", "text", "text"],
    params: ["width", "height", "left", "top"],
    sample: ["300", "250", "10", "10"],
    result: "none",
    windowOperation: "RecalculateRTB1",
  },
  _RecalculateRTB2: {
    does: "Calls the page's RecalculateRTB2 with the four texts, if it defines one.",
    args: ["text", "text", "text", "text"],
    params: ["width", "height", "left", "top"],
    sample: ["300", "250", "10", "10"],
    result: "none",
    windowOperation: "RecalculateRTB2",
  },
  _RemoveFromLocalStorage: {
    does: "Removes the key from the page's storage.",
    args: ["text"],
    params: ["key"],
    sample: ["progress"],
    result: "none",
    job: "removeFromLocalStorage",
    failure: { text: "Remove from Local Storage error: ", answer: undefined },
  },
  _RequestingEnvironmentData: {
    does: "Asks for the environment; answered by SetEnvironmentData.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "RequestingEnvironmentData",
  },
  _ReviewInternal: {
    does: "Asks for a review; answered by ReviewSent.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "Review",
  },
  _RewardedShow: {
    does: "Shows a rewarded video; answered by OpenVideo, then RewardVideo and CloseVideo.",
    args: ["number"],
    params: ["rewardId"],
    sample: [7],
    result: "none",
    operation: "RewardedShow",
  },
  _SaveToLocalStorage: {
    does: "Stores the text under the key in the page's storage.",
    args: ["text", "text"],
    params: ["key", "data"],
    sample: ["progress", '{"level":3}'],
    result: "none",
    job: "saveToLocalStorage",
    failure: { text: "Save to Local Storage error: ", answer: undefined },
  },
  _SaveYG: {
    does: "Writes the player's cloud saves; no message follows.",
    args: ["text", "flag"],
    params: ["jsonData", "flush"],
    sample: ['{"coins":120,"level":3}', 1],
    result: "none",
    operation: "SaveCloud",
  },
  _SetLeaderboardScores: {
    does: "Sets the player's score on a leaderboard; no message follows.",
    args: ["text", "number"],
    params: ["name", "score"],
    sample: ["best", 1200],
    result: "none",
    operation: "SetLeaderboardScores",
  },
  _StaticRBTDeactivate: {
    does: "Calls the page's StaticRBTDeactivate.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "StaticRBTDeactivate",
  },
  _StickyAdActivityInternal: {
    does: "Shows or hides the sticky banner.",
    args: ["flag"],
    params: ["show"],
    sample: [1],
    result: "none",
    operation: "StickyAdActivity",
  },
  _UnconsumedRequestInternal: {
    does: "Asks for the purchases not yet consumed; answered by SetUnconsumedPurchases.",
    ...NO_ARGUMENTS,
    result: "none",
    operation: "UnconsumedRequest",
  },
  _YandexMetricaSendInternal: {
    does: "Reports an analytics goal; eventData is JSON text or empty.",
    args: ["text", "text"],
    params: ["eventName", "eventData"],
    sample: ["level-complete", '{"level":3}'],
    result: "none",
    job: "sendGoal",
    failure: { text: "Yandex Metrica send evnet error: ", answer: undefined },
  },
});

/**
 * A union of the exact keys, not plain string, because entryTable returns the type of the literal
 * it was given. A misspelt entry name is therefore a compile error wherever this type is asked
 * for, and renaming a row shows up at each such use.
 */
export type EntryName = keyof typeof ENTRIES;

/**
 * The cast is needed because Object.keys is typed as string[]; it holds because entryTable returns
 * the very object written above, with no keys added. None of the names looks like an integer, so
 * the order is that of the rows, from _ActivityRTB1 to _YandexMetricaSendInternal. Moving a row
 * moves its place in this list too. The list is made once, when the module loads.
 */
export const ENTRY_NAMES = Object.keys(ENTRIES) as EntryName[];

/** The entry's arguments as the page works with them. */
export type DecodedArgs<N extends EntryName> = Decoded<(typeof ENTRIES)[N]["args"]>;

/** In the engine every argument is a number: a text is the address of its bytes. */
type Numbers<T extends readonly unknown[]> = { -readonly [I in keyof T]: number };

/**
 * The argument count comes from the row, but the kinds are gone: _GetLeaderboardScores becomes six
 * numbers and no result, though its first and fifth arguments are addresses of texts. The compiler
 * cannot tell an address from a score or a flag here, so decoding has to follow the row's args by
 * position. Any result other than "none" is a number as well: _HasKeyInLocalStorage answers 0 or
 * 1, while _LoadFromLocalStorage answers the address of a buffer that the caller must free.
 */
export type EntryFunction<N extends EntryName> = (
  ...args: Numbers<(typeof ENTRIES)[N]["args"]>
) => (typeof ENTRIES)[N]["result"] extends "none" ? void : number;

/**
 * Each entry is a required member with its own signature, so a new row makes any object typed as
 * CallTable incomplete until it has that function. For _SaveToLocalStorage that is two numbers in
 * and nothing out. TypeScript accepts a function that declares fewer parameters than this, so an
 * argument left unread is not reported.
 */
export type CallTable = { [N in EntryName]: EntryFunction<N> };
