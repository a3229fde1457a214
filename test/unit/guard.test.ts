/*
 * Checks the helpers that keep a failure from spreading: messageOf makes a text of whatever was
 * thrown, guard and guarded log what their work throws, and observe passes the failure of an
 * answer or of its handler to a callback. Several inputs throw when they are merely read, since
 * JavaScript can throw a value of any kind and the reporting must survive it.
 */
import { describe, expect, it } from "vitest";
import { failed, guard, guarded, messageOf, observe } from "../../src/guard.ts";
import { settled } from "./fixtures/settled.ts";

/**
 * Inherits no toString, so String(nothing) throws a TypeError; the expected "[object Object]" has
 * to be reached another way.
 */
const nothing = Object.create(null);
/**
 * Once revoked, the proxy throws on a property read, an "in" test or an instanceof, yet the
 * reference can still be passed around and thrown.
 */
const revoked = Proxy.revocable({}, {});
revoked.revoke();
const hostile = new Proxy(
  {},
  {
    get: () => {
      throw new Error("trap");
    },
    getPrototypeOf: () => {
      throw new Error("trap");
    },
    has: () => {
      throw new Error("trap");
    },
  },
);

describe("guard", () => {
  it.each([
    ["an Error", new TypeError("bad"), "bad"],
    ["a record with a message", { message: "portal down" }, "portal down"],
    ["a text", "Your browser does not support WebGL.", "Your browser does not support WebGL."],
    ["an object without a prototype", nothing, "[object Object]"],
    ["a message without a text form", { message: nothing }, "[object Object]"],
    ["a revoked Proxy", revoked.proxy, "(a failure without a text form)"],
    ["a Proxy whose traps throw", hostile, "(a failure without a text form)"],
    ["a message that is a revoked Proxy", { message: revoked.proxy }, "[object Object]"],
  ])("takes the message of %s", (_, failure, message) => {
    expect(messageOf(failure)).toBe(message);
  });

  it("logs a failure once with its text and message, and runs what follows a failure", () => {
    const log: string[] = [];
    const port = {
      info: (text: string) => log.push(`info ${text}`),
      error: (text: string, value?: unknown) => log.push(`error ${text}${String(value)}`),
    };
    // The thrown value cannot be read, so this also proves that making the log text does not throw
    // in its turn and that the last callback still runs.
    guard(
      port,
      "CRASH Work: ",
      () => {
        throw revoked.proxy;
      },
      () => log.push("after"),
    );
    expect(
      guarded(
        port,
        "CRASH Answer: ",
        () => JSON.parse("{"),
        () => "fallback",
      ),
    ).toBe("fallback");
    // The wording of a JSON.parse error belongs to the engine, so the pattern asks only for some
    // text after the prefix.
    expect(log).toEqual([
      "error CRASH Work: (a failure without a text form)",
      "after",
      expect.stringMatching(/^error CRASH Answer: \S/),
    ]);
  });
});

describe("observe", () => {
  // Returns a function that throws when called, so the error arises inside observe and not while
  // the table is built.
  const boom = (text: string) => () => {
    throw new Error(text);
  };

  // Answers are functions so that a rejected promise is created within its own test; one made with
  // the table would have no handler yet and count as unhandled.
  it.each<[string, () => unknown, (value: unknown) => unknown, string[]]>([
    ["a plain value", () => 7, () => undefined, ["value 7"]],
    ["a promise", () => Promise.resolve(8), () => undefined, ["value 8"]],
    [
      "a rejected answer",
      () => Promise.reject(new Error("refused")),
      () => undefined,
      ["error refused"],
    ],
    ["a handler that throws", () => 9, boom("handler broke"), ["value 9", "error handler broke"]],
    [
      "a handler whose promise rejects",
      () => 9,
      () => Promise.reject(new Error("later")),
      ["value 9", "error later"],
    ],
  ])(
    "follows %s; a failure of the answer or of its handler goes to onFailure",
    async (_, answer, handle, expected) => {
      const log: string[] = [];
      const port = {
        error: (text: string, value?: unknown) => log.push(`${text}${String(value)}`),
      };
      observe(
        answer(),
        (value) => {
          // Logged before the handler runs, so a row with a failing handler shows "value 9" first
          // and the error after it.
          log.push(`value ${String(value)}`);
          return handle(value);
        },
        failed(port, "error "),
      );
      await settled();
      expect(log).toEqual(expected);
    },
  );

  it("lets nothing go unhandled, whatever fails", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      observe(Promise.reject(new Error("quiet")));
      observe(1, boom("quiet handler"));
      observe(Promise.reject(new Error("x")), undefined, boom("failure handler broke"));
      // Node reports an unhandled rejection only after pending promise jobs have run, so an
      // earlier check would pass whatever happened.
      await settled();
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, which outlives this test, so it is removed even when the
      // expectation fails.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
