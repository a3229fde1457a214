import type { Log } from "../platform/web-view.ts";

/** The log's text for a failure that yields no text at all (a revoked Proxy, say). */
const NO_TEXT = "(a failure without a text form)";

function attempt(read: () => string): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function readMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    return String((failure as { message: unknown }).message);
  }
  return String(failure);
}

/**
 * The message of whatever was thrown or rejected, Error or not. Reading a failure can itself
 * throw (a Proxy's traps, an object without a prototype), and nothing may escape a guard.
 */
export function messageOf(failure: unknown): string {
  return (
    attempt(() => readMessage(failure)) ??
    attempt(() => Object.prototype.toString.call(failure)) ??
    NO_TEXT
  );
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
