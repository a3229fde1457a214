import { describe, expect, it } from "vitest";
import { guard, guarded, messageOf } from "../../src/host/guard.ts";

const nothing = Object.create(null);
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
    expect(log).toEqual([
      "error CRASH Work: (a failure without a text form)",
      "after",
      expect.stringMatching(/^error CRASH Answer: \S/),
    ]);
  });
});
