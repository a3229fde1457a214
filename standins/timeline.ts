/**
 * The stand-ins' shared timeline: every request a stand-in gets and every answer it gives,
 * as one list on window that tests read and the sandbox shows live.
 */

/** "log" is the console, put on the timeline by the sandbox's tap. */
export type TimelineSource = "engine" | "game" | "sdk" | "phone" | "log";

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
