import { messageOf } from "../../src/host/guard.ts";
import { record, recordRequest } from "../common/timeline.ts";
import { sdkScenario } from "./scenario.ts";

/** A request whose answer waits for a script to let it go. */
interface HeldAnswer {
  request: string;
  complete(): void;
  fail(): void;
}

/** With answers held, a script (the fuzz run) decides when each SDK request answers. */
export interface StandinSdkHook {
  /** How many requests wait for their answer. */
  held(): number;
  /** Lets the oldest waiting request answer as the scenario says, or fail; false if none waits. */
  settle(outcome: "complete" | "fail"): boolean;
  /** Fails every waiting request whose text starts so (`player.getData`); answers how many. */
  failAll(requestStart: string): number;
}

declare global {
  interface Window {
    standinSdk?: StandinSdkHook;
  }
}

const held: HeldAnswer[] = [];
const holding = sdkScenario()["sdk-answers"] === "held";
if (holding) {
  window.standinSdk = {
    held: () => held.length,
    settle: (outcome) => {
      const next = held.shift();
      if (outcome === "complete") next?.complete();
      else next?.fail();
      return next !== undefined;
    },
    failAll: (requestStart) => {
      const failing = held.filter((answer) => answer.request.startsWith(requestStart));
      for (const answer of failing) {
        held.splice(held.indexOf(answer), 1);
        answer.fail();
      }
      return failing.length;
    },
  };
}

function heldAnswer<T>(request: string, answer: () => Promise<T>): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) => {
      held.push({
        request,
        complete: () => answer().then(resolve, reject),
        fail: () => reject(new Error(`The portal did not answer ${request}`)),
      });
    });
}

/** An SDK request and its answer on the timeline. */
export function recorded<T>(
  request: string,
  answer: () => Promise<T>,
  describe: (value: T) => string = () => "done",
): Promise<T> {
  return recordRequest("sdk", request, holding ? heldAnswer(request, answer) : answer, describe);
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
