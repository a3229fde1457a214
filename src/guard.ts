import type { Log } from "./platform/web-view.ts";

/** A guard writes to the error log only. */
type ErrorLog = Pick<Log, "error">;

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
 * The handler of a failure: one log entry (text, message), then what the operation still does
 * when its work failed. It serves a rejected answer as it serves a throw.
 */
export function failed(
  log: ErrorLog,
  text: string,
  afterFailure?: () => void,
): (failure: unknown) => void {
  return (failure) => {
    log.error(text, messageOf(failure));
    afterFailure?.();
  };
}

/** Runs work; a failure is logged once and goes no further. */
export function guard(
  log: ErrorLog,
  text: string,
  work: () => void,
  afterFailure?: () => void,
): void {
  try {
    work();
  } catch (failure) {
    failed(log, text, afterFailure)(failure);
  }
}

/** The same for work with an answer: a failure is logged and answered by the fallback. */
export function guarded<T>(log: ErrorLog, text: string, work: () => T, fallback: () => T): T {
  try {
    return work();
  } catch (failure) {
    failed(log, text)(failure);
    return fallback();
  }
}

function endQuietly(): void {}

/**
 * Follows a platform answer, a promise or a plain value, as a step of its own. A failure of the
 * answer or of `onValue` goes to `onFailure`; whatever fails after that ends the chain without a
 * log entry or a message, so nothing goes unhandled.
 */
export function observe<T>(
  answer: T | PromiseLike<T>,
  onValue: (value: Awaited<T>) => unknown = endQuietly,
  onFailure: (failure: unknown) => unknown = endQuietly,
): void {
  Promise.resolve(answer).then(onValue).catch(onFailure).catch(endQuietly);
}
