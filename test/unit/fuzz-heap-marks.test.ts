/*
 * Pins down at which steps a fuzz run measures the JS heap: worked examples first, then a property
 * over random run lengths, then the message for runs too short to judge.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HEAP_CHECK_MIN_STEPS, heapMarks, tooShortForHeap } from "../../tools/fuzz/heap-marks.ts";

describe("the fuzz run's heap marks", () => {
  // Marks fall at every tenth of the run from the second on: 20,000 steps give 4000, 6000 and so
  // on to 20,000. One step short of 10,000 gives none.
  it.each([
    [100_000, [20_000, 30_000, 40_000, 50_000, 60_000, 70_000, 80_000, 90_000, 100_000]],
    [20_000, [4000, 6000, 8000, 10_000, 12_000, 14_000, 16_000, 18_000, 20_000]],
    [10_000, [2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000]],
    [9999, []],
    [5000, []],
  ])("a run of %i steps measures the heap at %j", (steps, marks) => {
    expect(heapMarks(steps)).toEqual(marks);
  });

  it("gives any run long enough for the check at least three marks, after its warm-up, the last at its end", () => {
    fc.assert(
      fc.property(fc.integer({ min: HEAP_CHECK_MIN_STEPS, max: 10_000_000 }), (steps) => {
        const marks = heapMarks(steps);
        expect(marks.length).toBeGreaterThanOrEqual(3);
        // The 1 allows for rounding: a fifth of 10,001 steps is 2000.2, and a mark at 2000 still
        // passes.
        expect(marks[0]).toBeGreaterThanOrEqual(steps / 5 - 1);
        expect(marks.at(-1)).toBe(steps);
        for (let i = 1; i < marks.length; i++) expect(marks[i]).toBeGreaterThan(marks[i - 1] ?? 0);
      }),
    );
  });

  it("says plainly when a run was too short to check the heap", () => {
    expect(tooShortForHeap(5000)).toBe(
      "JS heap: not checked, the run was too short (5000 steps; the heap check needs at least 10000)",
    );
  });
});
