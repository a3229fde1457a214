import { messageOf } from "../../src/host/guard.ts";
import { record, recordRequest } from "../timeline.ts";

/** An SDK request and its answer on the timeline. */
export function recorded<T>(
  request: string,
  answer: () => Promise<T>,
  describe: (value: T) => string = () => "done",
): Promise<T> {
  return recordRequest("sdk", request, answer, describe);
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
