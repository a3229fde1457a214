import { describe, expectTypeOf, it } from "vitest";
import { type CallTable, ENTRIES, type EntryName } from "../../src/contract/entries.ts";
import { entryTable } from "../../src/contract/entry-row.ts";
import type { Send } from "../../src/contract/messages.ts";
import type {
  AdScriptOperations,
  BridgeOperations,
  PageOperations,
  WindowOperations,
} from "../../src/contract/operations.ts";
import { type CallTableDeps, createCallTable } from "../../src/host/call-table.ts";
import type { EngineMemory } from "../../src/platform/engine.ts";

/** The page operation that each row names, read from the rows one by one. */
type RowOperation<N extends EntryName> = N extends EntryName
  ? (typeof ENTRIES)[N] extends { readonly operation: infer O }
    ? O
    : never
  : never;

describe("the compiler holds the tables", () => {
  it("types every entry by its argument and result kinds", () => {
    expectTypeOf(createCallTable).toEqualTypeOf<
      (memory: EngineMemory, deps: CallTableDeps) => CallTable
    >();
    expectTypeOf<CallTable["_HasKeyInLocalStorage"]>().parameters.toEqualTypeOf<[number]>();
    expectTypeOf<CallTable["_HasKeyInLocalStorage"]>().returns.toEqualTypeOf<number>();
    expectTypeOf<CallTable["_LoadFromLocalStorage"]>().returns.toEqualTypeOf<number>();
    expectTypeOf<CallTable["_SaveToLocalStorage"]>().returns.toEqualTypeOf<void>();
    expectTypeOf<CallTable["_GetLeaderboardScores"]>().parameters.toEqualTypeOf<
      [number, number, number, number, number, number]
    >();
  });

  it("derives the page operations from the rows, with the decoded arguments", () => {
    expectTypeOf<keyof PageOperations>().toEqualTypeOf<RowOperation<EntryName>>();
    expectTypeOf<PageOperations["GetLeaderboardScores"]>().parameters.toEqualTypeOf<
      [string, number, number, number, string, number]
    >();
    expectTypeOf<PageOperations["SaveCloud"]>().toEqualTypeOf<
      (...args: [string, number]) => void
    >();
    expectTypeOf<WindowOperations>().toEqualTypeOf<{
      ActivityRTB1?: (...args: [number]) => void;
      ActivityRTB2?: (...args: [number]) => void;
      ExecuteCodeRTB1?: (...args: []) => void;
      ExecuteCodeRTB2?: (...args: []) => void;
      RecalculateRTB1?: (...args: [string, string, string, string]) => void;
      RecalculateRTB2?: (...args: [string, string, string, string]) => void;
    }>();
  });

  it("splits the page operations between the two scripts, each operation in one share", () => {
    expectTypeOf<keyof BridgeOperations | keyof AdScriptOperations>().toEqualTypeOf<
      keyof PageOperations
    >();
    expectTypeOf<Extract<keyof BridgeOperations, keyof AdScriptOperations>>().toBeNever();
  });

  it("refuses the mistakes below at compile time (npm run typecheck)", () => {
    expectTypeOf(mistakesThatDoNotCompile).toBeFunction();
  });
});

/** Never run: each marked line must fail to compile, or tsc reports the unused directive. */
function mistakesThatDoNotCompile(
  send: Send,
  table: CallTable,
  bridge: BridgeOperations,
  ads: AdScriptOperations,
): void {
  const { PaintRBT: _, ...withoutPaint } = bridge;
  // @ts-expect-error the bridge script's operations without one of its share
  withoutPaint satisfies BridgeOperations;
  const { RewardedShow: __, ...withoutRewarded } = ads;
  // @ts-expect-error the ad script's operations without one of its share
  withoutRewarded satisfies AdScriptOperations;

  // @ts-expect-error a reward id is a number, not a text
  send("RewardVideo", "7");
  // @ts-expect-error CloseVideo carries no argument
  send("CloseVideo", 1);
  // @ts-expect-error SetLanguage needs its text
  send("SetLanguage");
  // @ts-expect-error the catalogue has no such method
  send("RewardedVideo", 7);
  // @ts-expect-error the table has no such entry
  table._ShowBanner();
  // @ts-expect-error has-key takes one address
  table._HasKeyInLocalStorage(1, 2);
  const { _RewardedShow, _ActivityRTB1, _LoadFromLocalStorage, _SaveToLocalStorage } = ENTRIES;
  entryTable({
    ...ENTRIES,
    // @ts-expect-error _RewardedShow passes a number; PaintRBT takes a text
    _RewardedShow: { ..._RewardedShow, operation: "PaintRBT" },
  });
  entryTable({
    ...ENTRIES,
    // @ts-expect-error a window operation takes the arguments of every row that names it
    _ActivityRTB1: { ..._ActivityRTB1, windowOperation: "RecalculateRTB1" },
  });
  entryTable({
    ...ENTRIES,
    _LoadFromLocalStorage: {
      ..._LoadFromLocalStorage,
      // @ts-expect-error load's failure answer is a text for the buffer
      failure: { text: "", answer: 0 },
    },
  });
  entryTable({
    ...ENTRIES,
    // @ts-expect-error a job that takes other arguments than the entry's
    _OpenURL: { ..._SaveToLocalStorage, args: ["text"], params: ["address"], sample: [""] },
  });
  // @ts-expect-error an entry with a route but no signature, as if the import table lacked it
  entryTable({ ...ENTRIES, _ShowBanner: { operation: "FullAdShow" } });
  entryTable({
    ...ENTRIES,
    // @ts-expect-error an entry that says nothing of where its arguments go
    _ShowBanner: { does: "", args: [], params: [], sample: [], result: "none" },
  });
  entryTable({
    ...ENTRIES,
    // @ts-expect-error a parameter name missing for the game-side files
    _OpenURL: { ...ENTRIES._OpenURL, params: [] },
  });
  entryTable({
    ...ENTRIES,
    // @ts-expect-error the sandbox's sample for a text is a text
    _OpenURL: { ...ENTRIES._OpenURL, sample: [0] },
  });
}
