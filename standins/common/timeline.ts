/**
 * The stand-ins' shared timeline: every request a stand-in gets and every answer it gives,
 * as one list on window that tests read and the sandbox shows live.
 */

import { messageOf } from "../../src/guard.ts";

/**
 * "log" is the console, put on the timeline by the sandbox's tap; "page" the page's record of
 * the game's calls and messages; "game" what the demo game notes of its own.
 */
export type TimelineSource = "engine" | "game" | "page" | "sdk" | "phone" | "log";

export interface TimelineEntry {
  at: number;
  source: TimelineSource;
  text: string;
}

declare global {
  interface Window {
    standinTimeline?: TimelineEntry[];
  }
}

export function record(source: TimelineSource, text: string): void {
  const entry = { at: Math.round(performance.now()), source, text };
  window.standinTimeline ??= [];
  window.standinTimeline.push(entry);
  window.dispatchEvent(new CustomEvent("standin-timeline", { detail: entry }));
}

/**
 * Puts a stand-in request and its answer, when it comes, on the timeline. The promise handed
 * back is a fresh one, so a rejection that the page leaves unhandled still shows as unhandled.
 */
export function recordRequest<T>(
  source: TimelineSource,
  request: string,
  answer: () => Promise<T>,
  describe: (value: T) => string,
): Promise<T> {
  record(source, request);
  return new Promise((resolve, reject) => {
    answer().then(
      (value) => {
        record(source, `${request} → ${describe(value)}`);
        resolve(value);
      },
      (failure) => {
        record(source, `${request} ✗ ${messageOf(failure)}`);
        reject(failure);
      },
    );
  });
}
