import { describe, expectTypeOf, it } from "vitest";
import {
  type CallTableDeps,
  createCallTable,
  ROWS,
  type Row,
  type Rows,
} from "../../src/host/call-table.ts";
import type { CallTable } from "../../src/host/entries.ts";
import type { Send } from "../../src/host/messages.ts";
import { loadFromLocalStorage } from "../../src/host/page-entries.ts";
import type { EngineMemory } from "../../src/platform/engine.ts";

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

  it("refuses the mistakes below at compile time (npm run typecheck)", () => {
    expectTypeOf(mistakesThatDoNotCompile).toBeFunction();
  });
});

/** Never run: each marked line must fail to compile, or tsc reports the unused directive. */
function mistakesThatDoNotCompile(send: Send, table: CallTable): void {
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
  // @ts-expect-error _RewardedShow passes a number; PaintRBT takes a text
  const wrongOperation: Row<"_RewardedShow"> = { operation: "PaintRBT" };
  // @ts-expect-error an RTB row names an RTB operation of the same arguments
  const wrongRtb: Row<"_ActivityRTB1"> = { rtb: "RecalculateRTB1" };
  const wrongAnswer: Row<"_LoadFromLocalStorage"> = {
    job: loadFromLocalStorage,
    // @ts-expect-error load's failure answer is a text for the buffer
    failure: { text: "", answer: 0 },
  };
  // @ts-expect-error an entry that the import table does not have
  const extra = { ...ROWS, _ShowBanner: { operation: "FullAdShow" } } satisfies Rows;
  const { _FullAdShow, ...withoutOne } = ROWS;
  // @ts-expect-error a missing entry
  const missing = withoutOne satisfies Rows;
  void [wrongOperation, wrongRtb, wrongAnswer, extra, missing, _FullAdShow];
}
