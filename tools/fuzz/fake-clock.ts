/**
 * The page's timers and clocks on a time that only the run moves, so that a seed replays the
 * same run (the stand-ins' score throttle, for one, reads the wall clock).
 */
export interface FakeClock {
  advance(ms: number): void;
  pending(): number;
}

export function installFakeClock(onError: (error: unknown) => void): FakeClock {
  let now = 0;
  let ids = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const schedule = (handler: TimerHandler, ms: unknown, args: unknown[]) => {
    ids += 1;
    const delay = Math.max(0, Number(ms) || 0);
    const run = () => (typeof handler === "function" ? handler(...args) : undefined);
    timers.set(ids, { at: now + delay, run });
    return ids;
  };
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    schedule(handler, ms, args)) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
  }) as typeof window.clearTimeout;
  const epoch = Date.now();
  const origin = performance.now();
  Date.now = () => epoch + now;
  performance.now = () => origin + now;

  const due = (until: number) => {
    let next: [number, { at: number }] | undefined;
    for (const entry of timers)
      if (entry[1].at <= until && (!next || entry[1].at < next[1].at)) next = entry;
    return next?.[0];
  };
  return {
    advance: (ms) => {
      const until = now + ms;
      for (let id = due(until); id !== undefined; id = due(until)) {
        const timer = timers.get(id);
        timers.delete(id);
        if (timer === undefined) continue;
        now = timer.at;
        // A timer's error is a page error in a real browser.
        try {
          timer.run();
        } catch (error) {
          onError(error);
        }
      }
      now = until;
    },
    pending: () => timers.size,
  };
}
