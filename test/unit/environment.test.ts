/*
 * Runs the operations from createEnvironment against a fake portal whose log holds each message
 * and error as one line of text. The environment request both sends the fixed JSON and returns it;
 * the language request sends a language code. Without a game instance the failed send becomes a
 * log entry and nothing is thrown.
 */
import { describe, expect, it } from "vitest";
import { createEnvironment, ENVIRONMENT_JSON } from "../../src/page/environment.ts";
import { ENVIRONMENT_JSON as EXPECTED } from "../golden/portal-texts.ts";
import { fakePortal, type PortalScenario } from "./fakes/portal.ts";

function environment(scenario: PortalScenario = {}) {
  const portal = fakePortal(scenario);
  return { ...portal, operations: createEnvironment(portal.ports) };
}

describe("the environment", () => {
  it("is the fixed record, byte for byte, with eleven keys and no payload", () => {
    // A string comparison, so key order and spacing count as well as values.
    expect(ENVIRONMENT_JSON).toBe(EXPECTED);
    expect(Object.keys(JSON.parse(ENVIRONMENT_JSON))).toHaveLength(11);
  });

  it("is sent inside the call and answered, the same text on every call", () => {
    const { operations, log } = environment();
    expect(operations.RequestingEnvironmentData()).toBe(EXPECTED);
    expect(operations.RequestingEnvironmentData()).toBe(EXPECTED);
    // Nothing is awaited before this check, so a send put off to a later task would fail it.
    expect(log).toEqual([
      `msg SetEnvironmentData ${EXPECTED}`,
      `msg SetEnvironmentData ${EXPECTED}`,
    ]);
  });

  it("answers nothing when it cannot send, after the guard's entry", () => {
    const { operations, log } = environment({ game: false });
    expect(operations.RequestingEnvironmentData()).toBeUndefined();
    // The quotes after "|" come from the fake log's JSON.stringify: the logged value is a string,
    // as an Error object would show as {}.
    expect(log).toEqual([
      'error CRASH Requesting Environment Data: |"No game instance to send SetEnvironmentData to"',
    ]);
  });
});

describe("LanguageRequest", () => {
  it("sends en inside the call", () => {
    const { operations, log } = environment();
    operations.LanguageRequest();
    expect(log).toEqual(["msg SetLanguage en"]);
  });

  it("logs a send that fails and throws nothing", () => {
    const { operations, log } = environment({ game: false });
    operations.LanguageRequest();
    expect(log).toEqual([
      'error CRASH Language Request: |"No game instance to send SetLanguage to"',
    ]);
  });
});
