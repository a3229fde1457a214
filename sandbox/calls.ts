import { ENTRIES, type EntryArgument, type EntryName } from "../src/host/entries.ts";

/** The entry calls the sandbox offers, with sample arguments a game might pass. */

type Value = string | number;

const SAMPLES: Partial<Record<EntryName, readonly Value[]>> = {
  _ActivityRTB1: [1],
  _ActivityRTB2: [1],
  _GetLeaderboardScores: ["best", 10, 10, 3, "small", 1],
  _HasKeyInLocalStorage: ["progress"],
  _InitGame_Internal: ["medium", 1, 1],
  _LoadFromLocalStorage: ["progress"],
  _OpenAuthDialog: ["medium", 1],
  _OpenURL: ["https://example.com/"],
  _PaintRBTInternal: ["rtb-banner"],
  _RecalculateRTB1: ["300", "250", "10", "10"],
  _RecalculateRTB2: ["300", "250", "10", "10"],
  _RemoveFromLocalStorage: ["progress"],
  _RewardedShow: [7],
  _SaveToLocalStorage: ["progress", '{"level":3}'],
  _SaveYG: ['{"coins":120,"level":3}', 1],
  _SetLeaderboardScores: ["best", 1200],
  _StickyAdActivityInternal: [1],
  _YandexMetricaSendInternal: ["level-complete", '{"level":3}'],
};

export interface ArgumentField {
  kind: EntryArgument;
  sample: Value;
}

export function argumentFields(entry: EntryName): ArgumentField[] {
  return ENTRIES[entry].args.map((kind, at) => ({
    kind,
    sample: SAMPLES[entry]?.[at] ?? (kind === "text" ? "" : 0),
  }));
}

/** Field texts as the game's values: a text stays a text; a number or flag is read as a number. */
export function argumentsOf(entry: EntryName, texts: readonly string[]): Value[] {
  return ENTRIES[entry].args.map((kind, at) => {
    const text = texts[at] ?? "";
    return kind === "text" ? text : Number(text);
  });
}
