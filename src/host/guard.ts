import type { Log } from "../platform/web-view.ts";

/** The message of whatever was thrown or rejected, Error or not. */
export function messageOf(failure: unknown): string {
  try {
    if (failure instanceof Error) return failure.message;
    if (typeof failure === "object" && failure !== null && "message" in failure) {
      return String((failure as { message: unknown }).message);
    }
    return String(failure);
  } catch {
    // Something with no text form (an object without a prototype, say) must not escape a guard.
    return Object.prototype.toString.call(failure);
  }
}

/**
 * Runs work; a failure becomes one error log entry (text, message) and goes no further.
 * `afterFailure` is what the operation still does when its work failed.
 */
export function guard(log: Log, text: string, work: () => void, afterFailure?: () => void): void {
  try {
    work();
  } catch (failure) {
    log.error(text, messageOf(failure));
    afterFailure?.();
  }
}

/** The same for work with an answer: a failure is logged and answered by the fallback. */
export function guarded<T>(log: Log, text: string, work: () => T, fallback: () => T): T {
  try {
    return work();
  } catch (failure) {
    log.error(text, messageOf(failure));
    return fallback();
  }
}

/** The handler of a chain that ends without a log entry or a message: nothing goes unhandled. */
export function endQuietly(): void {}
