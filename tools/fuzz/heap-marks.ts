/**
 * Where a fuzz run measures the JS heap: after a warm-up share of the run, in which V8 compiles
 * the page's hot code, at marks spread evenly to the run's end. A run too short to give the
 * marks room gets none, and says so.
 */

/** The share of the run before the first mark. */
export const WARM_UP_SHARE = 0.2;
/** Marks from the end of the warm-up to the run's last step, both included. */
export const HEAP_MARK_COUNT = 9;
/** Below this, marks would be a few hundred steps apart: the heap would not have moved yet. */
export const HEAP_CHECK_MIN_STEPS = 10_000;

export function heapMarks(steps: number): number[] {
  if (steps < HEAP_CHECK_MIN_STEPS) return [];
  const first = Math.round(steps * WARM_UP_SHARE);
  const gap = (steps - first) / (HEAP_MARK_COUNT - 1);
  return Array.from({ length: HEAP_MARK_COUNT }, (_, mark) => Math.round(first + mark * gap));
}

/** The line a run prints in place of its heap figures when it had no marks. */
export const tooShortForHeap = (steps: number) =>
  `JS heap: not checked, the run was too short (${steps} steps; the heap check needs at least ${HEAP_CHECK_MIN_STEPS})`;
