/*
 * Checks how the portal's pause and resume events hold and release the sound. The harness gives
 * followPortalPause a fake SDK, a sound hold and an error log that all write to one list, so the
 * tests can compare the order across them.
 */
import { expect, it } from "vitest";
import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { followPortalPause } from "../../src/portal/portal-pause.ts";
import { fakeSdk } from "./fakes/portal.ts";

function harness(ysdk?: Partial<Ysdk>) {
  const log: string[] = [];
  const sdk = fakeSdk({}, log);
  const started: ((handle: Ysdk) => void)[] = [];
  followPortalPause(
    { onSdkStarted: (listener) => started.push(listener) },
    {
      hold: (reason) => log.push(`hold ${reason}`),
      release: (reason) => log.push(`release ${reason}`),
    },
    { info: () => {}, error: (text, value) => log.push(`error ${text}${value}`) },
  );
  // Built once, outside start, so repeated starts pass the same object. A fresh handle for each
  // start would not test the once per handle rule.
  const handle = { ...sdk.ysdk, ...ysdk };
  const start = () => {
    for (const listener of started) listener(handle);
  };
  return { log, emit: sdk.emit, start };
}

it("holds the sound from the portal's pause to its resume, once per handle however often it starts", () => {
  const h = harness();
  h.start();
  h.start();
  h.emit("game_api_pause");
  h.emit("game_api_resume");
  expect(h.log).toEqual([
    "sdk on game_api_pause",
    "sdk on game_api_resume",
    "sdk event game_api_pause",
    "hold portal pause",
    "sdk event game_api_resume",
    "release portal pause",
  ]);
});

it("logs an SDK without the events and goes on", () => {
  const h = harness({
    on: () => {
      throw new Error("ysdk.on is not a function");
    },
  });
  expect(h.start).not.toThrow();
  // The single entry shows that the first failing subscription ends the attempt.
  expect(h.log).toEqual(["error CRASH portal pause events: ysdk.on is not a function"]);
});
