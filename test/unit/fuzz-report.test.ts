/*
 * Checks when the fuzz report counts a change in the page's objects as a failure. Each case builds
 * a report with just two heap marks, turns it into lines and compares the lines from the failure
 * count on, so the rest of the report may change freely.
 */
import { describe, expect, it } from "vitest";
import { fuzzReportLines } from "../../tools/fuzz/report.ts";
import type { FuzzReport } from "../../tools/fuzz/run.ts";

const MB = 2 ** 20;

/** A run whose only figures are its first and last heap marks. */
function run(first: [objects: number, phoneAnswers: number], last: typeof first): FuzzReport {
  // The used bytes are the same in both marks, so only the objects and the awaited phone answers
  // can sway the judgement.
  const mark = (step: number, [objects, phoneAnswers]: typeof first) => ({
    step,
    used: 4 * MB,
    objects,
    waiting: { timers: 0, sdkAnswers: 0, phoneAnswers },
  });
  return {
    step: 100_000,
    steps: {} as FuzzReport["steps"],
    messages: {},
    log: { info: 0, error: 0 },
    waiting: { timers: 0, sdkAnswers: 0, phoneAnswers: 0 },
    seed: 9,
    asked: 100_000,
    channel: "phone",
    heap: [mark(20_000, first), mark(100_000, last)],
    pageErrors: [],
    seconds: 1,
  };
}

const failures = (report: FuzzReport) => {
  const { lines } = fuzzReportLines(report);
  // Without a "failures: " line findIndex gives -1 and the slice is the report's last line, which
  // then fails the comparison.
  return lines.slice(lines.findIndex((line) => line.startsWith("failures: ")));
};

describe("the fuzz run's heap judgement", () => {
  it("leaves to the platform what Capacitor's bridge keeps for calls it still awaits", () => {
    // 711 videos closed early on the phone kept 0.48 MB in the bridge (seed 9).
    expect(failures(run([1.65 * MB, 2], [2.13 * MB, 713]))).toEqual(["failures: 0"]);
  });

  // Percentages are of the first mark: 2.13 / 1.65 is 1.291, hence 29.1 %. At the roughly 700
  // bytes an answer of the case above, 98 answers explain only about 0.07 of the 0.48 MB. Awaited
  // answers excuse growth alone, so the shrink fails despite 500 of them.
  it.each([
    [
      "growth beyond the bridge's share",
      run([1.65 * MB, 2], [2.13 * MB, 100]),
      "  the page's objects moved 29.1 % between steps 20000 and 100000, besides 98 phone answers awaited",
    ],
    [
      "growth with no answer awaited",
      run([1.65 * MB, 0], [1.8 * MB, 0]),
      "  the page's objects moved 9.1 % between steps 20000 and 100000",
    ],
    [
      "a shrink that answers cannot explain",
      run([1.65 * MB, 0], [1.5 * MB, 500]),
      "  the page's objects moved -9.1 % between steps 20000 and 100000",
    ],
  ])("fails %s", (_, report, line) => {
    expect(failures(report)).toEqual(["failures: 1", line]);
  });
});
