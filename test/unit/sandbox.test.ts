/*
 * Checks the sandbox's pure helpers: options written to a query string and read back, input fields
 * derived for a game call, and the form in which a timeline entry is shown. Each test hands in
 * plain values and compares the result, so the tests share no state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { argumentFields, argumentsOf } from "../../sandbox/calls.ts";
import { scenarioQuery, scenarioValues } from "../../sandbox/options.ts";
import { shownEntry } from "../../sandbox/timeline-kinds.ts";

describe("the sandbox's scenario", () => {
  it("writes the chosen options in the table's order, leaving out empty ones", () => {
    // The map is filled in another order than the expected query, so following insertion order
    // would fail. The padded " 500 " comes out trimmed as sdk=500.
    const values = new Map([
      ["admob", "fail"],
      ["sdk", " 500 "],
      ["player", ""],
      ["game", "idle"],
    ]);
    expect(scenarioQuery(values)).toBe("?game=idle&sdk=500&admob=fail");
    expect(scenarioQuery(new Map())).toBe("");
  });

  it("reads back only the options it knows", () => {
    // Values are percent-decoded, A%20B to "A B", and an unknown key is dropped without an error.
    expect([...scenarioValues("?sdk=never&unknown=1&name=A%20B")]).toEqual([
      ["sdk", "never"],
      ["name", "A B"],
    ]);
  });
});

describe("the sandbox's game calls", () => {
  it("offers sample arguments and reads fields by the entry's kinds", () => {
    expect(argumentFields("_InitGame_Internal")).toEqual([
      { kind: "text", sample: "medium" },
      { kind: "flag", sample: 1 },
      { kind: "flag", sample: 1 },
    ]);
    expect(argumentFields("_PromptShowInternal")).toEqual([]);
    // The entry's kinds decide the conversion: "7" stays a text while "12.5" becomes a number.
    expect(argumentsOf("_SetLeaderboardScores", ["7", "12.5"])).toEqual(["7", 12.5]);
  });
});

describe("the sandbox's timeline", () => {
  // Double quotes round a message's argument turn into single ones, even when it is empty. A
  // result is shown under the call kind but keeps its leading word.
  it.each([
    [
      { source: "page", text: 'message SetLanguage "en"' },
      { kind: "message", text: "SetLanguage 'en'" },
    ],
    [
      { source: "page", text: 'message SetLoadSaves ""' },
      { kind: "message", text: "SetLoadSaves ''" },
    ],
    [
      { source: "page", text: "message RewardVideo 0" },
      { kind: "message", text: "RewardVideo 0" },
    ],
    [
      { source: "page", text: "message CloseVideo" },
      { kind: "message", text: "CloseVideo" },
    ],
    [
      { source: "page", text: "call _LoadYG()" },
      { kind: "call", text: "_LoadYG()" },
    ],
    [
      { source: "page", text: "result _HasKeyInLocalStorage = 1" },
      { kind: "call", text: "result _HasKeyInLocalStorage = 1" },
    ],
    [
      { source: "sdk", text: "YaGames.init()" },
      { kind: "sdk", text: "YaGames.init()" },
    ],
  ] as const)("shows %o", (entry, shown) => {
    expect(shownEntry(entry)).toEqual(shown);
  });

  it("leaves out the demo game's own notes, which the page's record says already", () => {
    expect(shownEntry({ source: "game", text: "call _LoadYG()" })).toBeUndefined();
  });
});
