import { describe, expect, it } from "vitest";
import { skAdNetworkIds } from "../../tools/phone-app/native-projects.ts";

/** The SKAdNetwork identifiers that the iOS app declares, from the project's data file. */

describe("skAdNetworkIds", () => {
  it("reads Google's list as the project keeps it: Google's own first, each once", () => {
    const ids = skAdNetworkIds();
    expect(ids[0]).toBe("cstr6suwn9.skadnetwork");
    // Google's page listed 50 when the file was taken from it.
    expect(ids).toHaveLength(50);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("skips the source's comment lines and blank lines, and refuses what is not an identifier", () => {
    expect(
      skAdNetworkIds("# source\n\ncstr6suwn9.skadnetwork\r\n  4fzdc2evr5.skadnetwork \n"),
    ).toEqual(["cstr6suwn9.skadnetwork", "4fzdc2evr5.skadnetwork"]);
    expect(() => skAdNetworkIds("cstr6suwn9.skadnetwork\nCSTR6SUWN9.SKADNETWORK\n")).toThrow(
      'app/skadnetwork-ids.txt holds "CSTR6SUWN9.SKADNETWORK", which is not an SKAdNetwork identifier (lower case, ending in .skadnetwork)',
    );
  });
});
