import type { EngineMemory } from "../platform/engine.ts";
import type { RtbOperations } from "../platform/global.d.ts";
import { createEngineText, type EngineText } from "./engine-text.ts";
import {
  type CallTable,
  ENTRIES,
  ENTRY_NAMES,
  type EntryArgument,
  type EntryName,
  type EntryResult,
} from "./entries.ts";
import { guarded } from "./guard.ts";
import type { OperationName, OperationRegistry, PageOperations } from "./operations.ts";
import {
  ANALYTICS_ERROR,
  HAS_KEY_ERROR,
  hasKeyInLocalStorage,
  LOAD_ERROR,
  loadFromLocalStorage,
  openUrl,
  type PageEntryPorts,
  REMOVE_ERROR,
  removeFromLocalStorage,
  SAVE_ERROR,
  saveToLocalStorage,
  sendGoal,
} from "./page-entries.ts";

/**
 * The engine call table: a row per entry saying where its decoded arguments go, one decoder
 * for the argument kinds, one encoder for the results. Nothing an entry does reaches the game
 * as an error.
 */

export type RtbName = keyof RtbOperations;

/** The deployment's own page operations for the numbered entries, looked up at call time. */
export interface RtbPort {
  call<N extends RtbName>(name: N, ...args: Parameters<NonNullable<RtbOperations[N]>>): void;
}

export interface CallTableDeps extends PageEntryPorts {
  operations: Pick<OperationRegistry, "call">;
  rtb: RtbPort;
}

type Decoded<A> = { -readonly [I in keyof A]: A[I] extends "text" ? string : number };
type ArgsOf<N extends EntryName> = Decoded<(typeof ENTRIES)[N]["args"]>;
type Answers = { none: undefined; number: number; text: string };
type AnswerOf<N extends EntryName> = Answers[(typeof ENTRIES)[N]["result"]];

/** Names whose arguments are exactly the entry's decoded ones. */
type Matching<Args, Signatures> = {
  [O in keyof Signatures]-?: Signatures[O] extends ((...args: infer P) => unknown) | undefined
    ? [P] extends [Args]
      ? [Args] extends [P]
        ? O
        : never
      : never
    : never;
}[keyof Signatures];

export type Row<N extends EntryName> =
  | { readonly operation: Matching<ArgsOf<N>, PageOperations> }
  | { readonly rtb: Matching<ArgsOf<N>, RtbOperations> }
  | {
      readonly job: (
        ports: PageEntryPorts,
        ...args: ArgsOf<N>
      ) => (typeof ENTRIES)[N]["result"] extends "none" ? void : AnswerOf<N>;
      /** The entry's own guard: its log text, and what the game gets instead. */
      readonly failure?: { readonly text: string; readonly answer: AnswerOf<N> };
    };

export type Rows = { [N in EntryName]: Row<N> };

const doNothing = () => {};

export const ROWS = {
  _ActivityRTB1: { rtb: "ActivityRTB1" },
  _ActivityRTB2: { rtb: "ActivityRTB2" },
  _ExecuteCodeRTB1: { rtb: "ExecuteCodeRTB1" },
  _ExecuteCodeRTB2: { rtb: "ExecuteCodeRTB2" },
  _FullAdShow: { operation: "FullAdShow" },
  // The game-ready signal reaches the SDK only through _InitGame_Internal's flag.
  _GameReadyAPI_Internal: { job: doNothing },
  _GetLeaderboardScores: { operation: "GetLeaderboardScores" },
  _HasKeyInLocalStorage: { job: hasKeyInLocalStorage, failure: { text: HAS_KEY_ERROR, answer: 0 } },
  _InitGame_Internal: { operation: "InitGame" },
  _InitLeaderboard: { operation: "InitLeaderboard" },
  _LanguageRequestInternal: { operation: "LanguageRequest" },
  _LoadFromLocalStorage: { job: loadFromLocalStorage, failure: { text: LOAD_ERROR, answer: "" } },
  _LoadYG: { operation: "LoadCloud" },
  _OpenAuthDialog: { operation: "OpenAuthDialog" },
  _OpenURL: { job: openUrl },
  _PaintRBTInternal: { operation: "PaintRBT" },
  _PromptShowInternal: { operation: "PromptShow" },
  _RecalculateRTB1: { rtb: "RecalculateRTB1" },
  _RecalculateRTB2: { rtb: "RecalculateRTB2" },
  _RemoveFromLocalStorage: {
    job: removeFromLocalStorage,
    failure: { text: REMOVE_ERROR, answer: undefined },
  },
  _RequestingEnvironmentData: { operation: "RequestingEnvironmentData" },
  _ReviewInternal: { operation: "Review" },
  _RewardedShow: { operation: "RewardedShow" },
  _SaveToLocalStorage: {
    job: saveToLocalStorage,
    failure: { text: SAVE_ERROR, answer: undefined },
  },
  _SaveYG: { operation: "SaveCloud" },
  _SetLeaderboardScores: { operation: "SetLeaderboardScores" },
  _StaticRBTDeactivate: { operation: "StaticRBTDeactivate" },
  _StickyAdActivityInternal: { operation: "StickyAdActivity" },
  _YandexMetricaSendInternal: {
    job: sendGoal,
    failure: { text: ANALYTICS_ERROR, answer: undefined },
  },
} as const satisfies Rows;

type Value = string | number | undefined;

/** The rows seen without their per-entry types, for the one loop that builds the table. */
type AnyRow =
  | { operation: OperationName }
  | { rtb: RtbName }
  | {
      job(ports: PageEntryPorts, ...args: Value[]): unknown;
      failure?: { text: string; answer: unknown };
    };

const DECODE: Record<EntryArgument, (text: EngineText, value: number) => Value> = {
  text: (text, address) => text.read(address),
  number: (_, value) => value,
  flag: (_, value) => value,
};

const ENCODE: Record<EntryResult, (text: EngineText, answer: unknown) => number | undefined> = {
  none: () => undefined,
  number: (_, answer) => answer as number,
  text: (text, answer) => text.write(answer as string),
};

/** What an entry's row runs with the decoded arguments. */
function target(row: AnyRow, deps: CallTableDeps): (...args: Value[]) => unknown {
  if ("operation" in row) {
    const call = deps.operations.call as (name: OperationName, ...args: Value[]) => void;
    return (...args) => call(row.operation, ...args);
  }
  if ("rtb" in row) {
    const call = deps.rtb.call as (name: RtbName, ...args: Value[]) => void;
    return (...args) => call(row.rtb, ...args);
  }
  return (...args) => row.job(deps, ...args);
}

function entry(name: EntryName, text: EngineText, deps: CallTableDeps) {
  const { args: kinds, result } = ENTRIES[name];
  const row: AnyRow = ROWS[name];
  const run = target(row, deps);
  const work = (raw: number[]) =>
    ENCODE[result](text, run(...kinds.map((kind, i) => DECODE[kind](text, raw[i] as number))));
  const failure = "failure" in row ? row.failure : undefined;
  const attempt =
    failure === undefined
      ? work
      : (raw: number[]) =>
          guarded(
            deps.log,
            failure.text,
            () => work(raw),
            () => ENCODE[result](text, failure.answer),
          );
  // The last line of defence, for what a row's own guard does not cover: the game never
  // sees an error, and an entry with a result then answers 0.
  const crash = `CRASH ${name}: `;
  const fallback = result === "none" ? undefined : 0;
  return (...raw: number[]): number | undefined =>
    guarded(
      deps.log,
      crash,
      () => attempt(raw),
      () => fallback,
    );
}

export function createCallTable(memory: EngineMemory, deps: CallTableDeps): CallTable {
  const text = createEngineText(memory);
  const table = Object.fromEntries(ENTRY_NAMES.map((name) => [name, entry(name, text, deps)]));
  return table as CallTable;
}
