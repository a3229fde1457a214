/**
 * The engine call table's entries in the order of the build's import table: the kinds of
 * their arguments and result. The call table decodes by these rows; the demo build's code
 * module is generated from them, so both always agree.
 */

export type EntryArgument = "text" | "number" | "flag";
export type EntryResult = "none" | "number" | "text";

export interface EntrySignature {
  readonly args: readonly EntryArgument[];
  readonly result: EntryResult;
}

export const ENTRIES = {
  _ActivityRTB1: { args: ["number"], result: "none" },
  _ActivityRTB2: { args: ["number"], result: "none" },
  _ExecuteCodeRTB1: { args: [], result: "none" },
  _ExecuteCodeRTB2: { args: [], result: "none" },
  _FullAdShow: { args: [], result: "none" },
  _GameReadyAPI_Internal: { args: [], result: "none" },
  _GetLeaderboardScores: {
    args: ["text", "number", "number", "number", "text", "flag"],
    result: "none",
  },
  _HasKeyInLocalStorage: { args: ["text"], result: "number" },
  _InitGame_Internal: { args: ["text", "flag", "flag"], result: "none" },
  _InitLeaderboard: { args: [], result: "none" },
  _LanguageRequestInternal: { args: [], result: "none" },
  _LoadFromLocalStorage: { args: ["text"], result: "text" },
  _LoadYG: { args: [], result: "none" },
  _OpenAuthDialog: { args: ["text", "flag"], result: "none" },
  _OpenURL: { args: ["text"], result: "none" },
  _PaintRBTInternal: { args: ["text"], result: "none" },
  _PromptShowInternal: { args: [], result: "none" },
  _RecalculateRTB1: { args: ["text", "text", "text", "text"], result: "none" },
  _RecalculateRTB2: { args: ["text", "text", "text", "text"], result: "none" },
  _RemoveFromLocalStorage: { args: ["text"], result: "none" },
  _RequestingEnvironmentData: { args: [], result: "none" },
  _ReviewInternal: { args: [], result: "none" },
  _RewardedShow: { args: ["number"], result: "none" },
  _SaveToLocalStorage: { args: ["text", "text"], result: "none" },
  _SaveYG: { args: ["text", "flag"], result: "none" },
  _SetLeaderboardScores: { args: ["text", "number"], result: "none" },
  _StaticRBTDeactivate: { args: [], result: "none" },
  _StickyAdActivityInternal: { args: ["flag"], result: "none" },
  _YandexMetricaSendInternal: { args: ["text", "text"], result: "none" },
} as const satisfies Record<string, EntrySignature>;

export type EntryName = keyof typeof ENTRIES;

export const ENTRY_NAMES = Object.keys(ENTRIES) as EntryName[];

/** In the engine every argument is a number: a text is the address of its bytes. */
type Numbers<T extends readonly unknown[]> = { -readonly [I in keyof T]: number };

export type EntryFunction<N extends EntryName> = (
  ...args: Numbers<(typeof ENTRIES)[N]["args"]>
) => (typeof ENTRIES)[N]["result"] extends "none" ? void : number;

export type CallTable = { [N in EntryName]: EntryFunction<N> };
