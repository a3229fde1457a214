import type { Log } from "../platform/web-view.ts";

/** The message of whatever was thrown or rejected, Error or not. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}

/** Runs work; a failure becomes one error log entry (text, message) and goes no further. */
export function guard(log: Log, text: string, work: () => void): void {
  try {
    work();
  } catch (failure) {
    log.error(text, messageOf(failure));
  }
}
