/*
 * Feeds mergeRuns printed benchmark tables and checks the merged table, a single run returned
 * unchanged, and the error for a cell that holds no measurement.
 */
import { expect, it } from "vitest";
import { mergeRuns } from "../../bench/merge-runs.ts";

const run = (read: string, ratio: string, title = "Engine texts") =>
  [
    title,
    "",
    "| text | read | vs (a) |",
    "|---|--:|--:|",
    `| 16 B ASCII | ${read} | ${ratio} |`,
  ].join("\n");

// In one unit the reads are 9990, 10200 and 108 ns, so the median is 9990 ns; bare numbers would
// wrongly pick 108.
it("prints several runs of a bench as one: the median run's cell, and a ratio's range", () => {
  expect(
    mergeRuns([
      run("9990 ns", "0.87×"),
      run("10.2 µs", "1.20×", "another title"),
      run("108 ns", "0.85×"),
    ]),
  ).toBe(
    [
      "Engine texts",
      "",
      "| text | read | vs (a) |",
      "|---|--:|--:|",
      "| 16 B ASCII | 9990 ns | 0.87× (0.85–1.20) |",
    ].join("\n"),
  );
  expect(mergeRuns([run("108 ns", "0.87×")])).toBe(run("108 ns", "0.87×"));
  expect(() => mergeRuns([run("108 ns", "0.87×"), run("108 ns", "fast")])).toThrow(
    'Not a measured cell: "fast"',
  );
});
