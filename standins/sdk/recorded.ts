import { messageOf } from "../../src/host/guard.ts";
import { record } from "../timeline.ts";

/**
 * Puts a stand-in request and its answer, when it comes, on the timeline. The promise handed
 * back is a fresh one, so a rejection that the page leaves unhandled still shows as unhandled.
 */
export function recorded<T>(
  request: string,
  answer: () => Promise<T>,
  describe: (value: T) => string = () => "done",
): Promise<T> {
  record("sdk", request);
  return new Promise((resolve, reject) => {
    answer().then(
      (value) => {
        record("sdk", `${request} → ${describe(value)}`);
        resolve(value);
      },
      (failure) => {
        record("sdk", `${request} ✗ ${messageOf(failure)}`);
        reject(failure);
      },
    );
  });
}

/** The same for an immediate call: its answer, or what it throws. */
export function recordedCall<T>(
  request: string,
  answer: () => T,
  describe: (value: T) => string,
): T {
  record("sdk", request);
  try {
    const value = answer();
    record("sdk", `${request} → ${describe(value)}`);
    return value;
  } catch (failure) {
    record("sdk", `${request} ✗ ${messageOf(failure)}`);
    throw failure;
  }
}

/** A promise that settles only when the stand-in's scenario says so. */
export function after<T>(ms: number, settle: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(settle());
      } catch (failure) {
        reject(failure);
      }
    }, ms);
  });
}
