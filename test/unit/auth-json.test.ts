/*
 * Pins the exact text of the rejected and resolved auth answers, then checks that awkward names
 * survive a round trip through JSON.
 */
import { describe, expect, it } from "vitest";
import { REJECTED_AUTH_JSON, resolvedAuthJson } from "../../src/portal/auth-json.ts";
import { REJECTED_AUTH_JSON as EXPECTED_REJECTED } from "../golden/portal-texts.ts";

describe("auth JSON", () => {
  it("rejects with one fixed compact text", () => {
    expect(REJECTED_AUTH_JSON).toBe(EXPECTED_REJECTED);
  });

  it("resolves with the four keys in order, every value a string", () => {
    // Compared as text because parsing would hide a changed key order or added spaces.
    expect(resolvedAuthJson({ name: "Ada", id: "u-1", photo: "null" })).toBe(
      '{"playerAuth":"resolved","playerName":"Ada","playerId":"u-1","playerPhoto":"null"}',
    );
  });

  it.each([
    'say "hi"',
    "back\\slash",
    "two\nlines\r\ttab",
    "emoji 🦊 and ё",
    "</script><script>alert(1)</script>",
    "\u2028\u2029\u0000",
    "",
  ])("carries the name %j through as valid JSON", (name) => {
    const text = resolvedAuthJson({ name, id: "id", photo: "https://a.test/p?x=1&y=</script>" });
    expect(JSON.parse(text)).toEqual({
      playerAuth: "resolved",
      playerName: name,
      playerId: "id",
      playerPhoto: "https://a.test/p?x=1&y=</script>",
    });
    // JSON.parse accepts line breaks between tokens, so the check above would let indented output
    // through.
    expect(text).not.toMatch(/[\n\r]/);
  });
});
