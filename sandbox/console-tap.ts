import { record } from "../standins/common/timeline.ts";

/**
 * Injected first into the app when it opens in the sandbox's frame, so that the sandbox sees
 * every log entry from the page's start: each console entry also goes on the timeline.
 */

const LEVELS = ["log", "info", "warn", "error"] as const;

function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

for (const level of LEVELS) {
  const write = console[level].bind(console);
  console[level] = (...values: unknown[]) => {
    write(...values);
    record("log", `${level} ${values.map(shown).join(" ")}`);
  };
}
