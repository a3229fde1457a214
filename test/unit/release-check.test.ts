/*
 * Checks how the release check judges a recorded walk through the game and how it reports the
 * result. The first tests build small walks and pass them to the row functions, which return a
 * status with its evidence. The later ones turn rows into the printed table and the JSON, and
 * compare the table in the docs with the one made from the code.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checksTable, documentedTable } from "../../tools/release-check/checks-docs.ts";
import { progressRow, purchasesRow, readyRow } from "../../tools/release-check/judge.ts";
import { type Row, rowsJson, rowsTable } from "../../tools/release-check/rows.ts";
import type { Walk } from "../../tools/release-check/walk.ts";

/**
 * A walk that passes through a first frame at 1000 ms and a first tap at 5000 ms. The times in the
 * tests are chosen around these two, and the extra fields are spread last so that a test can
 * replace them.
 */
const walk = (record: [number, "page" | "sdk", string][], more: Partial<Walk> = {}): Walk => ({
  place: "portal",
  firstFrameAt: 1000,
  firstTapAt: 5000,
  record: record.map(([at, source, text]) => ({ at, source, text })),
  madeSound: false,
  sound: [],
  errors: [],
  ...more,
});

describe("the check's rows", () => {
  it("purchases: not seen unless the game uses them; fails when none reached it at start", () => {
    const entries = {
      used: ["_BuyInternal", "_UnconsumedInternal"],
      unconsumed: ["_UnconsumedInternal"],
    };
    // The constant tuple is read-only, which is why the walks below spread it into a fresh array.
    const offered = [1500, "page", 'message SetUnconsumedPurchases "[]"'] as const;
    const asked = [1400, "page", "call _UnconsumedInternal()"] as const;
    expect(purchasesRow(walk([]), ["_LoadYG"], entries)).toEqual({
      check: "purchases",
      status: "not seen",
      evidence: ["the game uses no purchase entry"],
    });
    // Using a purchase entry is what turns an empty record from not seen into a failure.
    expect(purchasesRow(walk([]), ["_BuyInternal"], entries)).toEqual({
      check: "purchases",
      status: "fail",
      evidence: [
        "the game uses _BuyInternal, and no unconsumed purchases reached it before the first tap at 5000 ms",
      ],
    });
    expect(purchasesRow(walk([[...offered]]), ["_BuyInternal"], entries)).toEqual({
      check: "purchases",
      status: "pass",
      evidence: [
        "not asked for: the page offered them at start",
        'message SetUnconsumedPurchases "[]" at 1500 ms',
      ],
    });
    // The list of used entries is empty here, so the recorded call alone has to show that the game
    // deals with purchases. It also comes first in the evidence, before the message.
    expect(purchasesRow(walk([[...asked], [...offered]]), [], entries).evidence[0]).toBe(
      "call _UnconsumedInternal() at 1400 ms",
    );
    // after the first tap is not at start
    expect(
      purchasesRow(walk([[6000, ...offered.slice(1)] as never]), ["_BuyInternal"], entries).status,
    ).toBe("fail");
  });

  it.each([
    [1400, "given 400 ms after the first frame (first frame at 1000 ms)"],
    [950, "given 50 ms before the first frame (at 1000 ms), while the loading cover showed"],
  ])("ready: the time from the first frame, signal at %i ms", (at, evidence) => {
    // Evidence is the distance from the first frame at 1000 ms: 1400 gives 400 after, 950 gives 50
    // before. A signal before the frame still passes, but its evidence mentions the loading cover.
    expect(readyRow(walk([[at, "sdk", "features.LoadingAPI.ready()"]]))).toEqual({
      check: "ready",
      status: "pass",
      evidence: [evidence],
    });
  });

  it("progress: a game that does not start again after the reload fails", () => {
    // The save alone does not pass the check. The reloaded part has no first frame time, and that
    // absence is what counts as a game that never drew.
    const saved = walk([[6000, "page", 'call _SaveYG("{}", 1)']], { reloaded: { record: [] } });
    expect(progressRow(saved)).toEqual({
      check: "progress",
      status: "fail",
      evidence: ["after the reload the game drew no frame"],
    });
  });

  it("prints the table and the JSON; only a mandatory failure refuses", () => {
    const rows: Row[] = [
      { check: "ready", status: "pass", evidence: ["given 400 ms after the first frame"] },
      { check: "entries", status: "pass", evidence: ["_LoadYG"] },
      { check: "purchases", status: "not seen", evidence: [] },
    ];
    // The requirement number and the description are not in the rows; they are looked up by the
    // check's name. A row without evidence takes just its own line.
    expect(rowsTable(rows)).toEqual([
      "requirement checked                                                    result",
      "1.19.2      the ready signal once the player can play                  pass",
      "              given 400 ms after the first frame",
      "-           the page's entries that the game uses                      pass",
      "              _LoadYG",
      "1.13        unconsumed purchases asked for at start                    not seen",
    ]);
    // A row that was not seen does not refuse the release.
    expect(JSON.parse(rowsJson(rows)).refused).toBe(false);
    const failed: Row[] = [{ check: "errors", status: "fail", evidence: ["portal, start: …"] }];
    expect(JSON.parse(rowsJson(failed))).toEqual({
      refused: true,
      rows: [
        {
          check: "errors",
          requirement: "1.14",
          what: "no uncaught errors and no console errors",
          mandatory: true,
          status: "fail",
          evidence: ["portal, start: …"],
        },
      ],
    });
  });

  it("the docs' table of the checks is the check table's", () => {
    const docs = readFileSync(resolve(import.meta.dirname, "../../docs/check.md"), "utf8");
    // A change to the checks therefore has to be made in docs/check.md as well, or this test
    // fails.
    expect(documentedTable(docs)).toBe(checksTable());
  });
});
