import type { Clock } from "../../../src/platform/web-view.ts";

/**
 * The page's Clock on a time that only the test moves. Timers due at the same time run in the
 * order they were armed; `armed` hears of every timer as it is set, for the tests' logs.
 */
export function fakeClock(start = 0, armed: (ms: number) => void = () => {}) {
  const timers: { at: number; order: number; run: () => void }[] = [];
  let now = start;
  let count = 0;

  const clock: Clock = {
    after: (ms, run) => {
      armed(ms);
      timers.push({ at: now + ms, order: count++, run });
    },
    now: () => now,
  };

  /** Takes the next timer due by `until` off the list and moves the time to it. */
  const next = (until: number) => {
    const due = timers
      .filter((timer) => timer.at <= until)
      .sort((a, b) => a.at - b.at || a.order - b.order)[0];
    if (due === undefined) return undefined;
    timers.splice(timers.indexOf(due), 1);
    now = due.at;
    return due;
  };

  return {
    clock,
    /** Runs every timer due within `ms`, one after another. */
    advance: (ms: number) => {
      const until = now + ms;
      for (let due = next(until); due !== undefined; due = next(until)) due.run();
      now = until;
    },
    /** The same, letting the answers that each timer starts complete before the next runs. */
    advanceSettling: async (ms: number, settled: () => Promise<unknown>) => {
      const until = now + ms;
      for (let due = next(until); due !== undefined; due = next(until)) {
        due.run();
        await settled();
      }
      now = until;
    },
    set: (ms: number) => {
      now = ms;
    },
  };
}
