/*
 * Checks which request paths count as inside a served folder, using real files and symbolic links
 * in temporary folders. The links lead out of the folder, to a file and to a folder, or stay
 * within it.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { servesInside } from "../../tools/serving/listening.ts";
import { temporaryFolders } from "../temporary-folders.ts";

const temporaryFolder = temporaryFolders("tarvo-serve-");
const served = temporaryFolder();
const elsewhere = temporaryFolder();
writeFileSync(join(elsewhere, "secret.txt"), "secret");
mkdirSync(join(served, "StreamingAssets"));
writeFileSync(join(served, "StreamingAssets/levels.json"), "{}");
symlinkSync("/etc/passwd", join(served, "StreamingAssets/passwd"));
symlinkSync(elsewhere, join(served, "StreamingAssets/away"));
symlinkSync("levels.json", join(served, "StreamingAssets/alias.json"));

describe("the servers' root", () => {
  // Paths are judged after percent-decoding and link resolution: `%70asswd` is `passwd`. A missing
  // file still counts as inside, while a broken escape such as `%E0%A4%A` does not.
  it.each([
    ["/StreamingAssets/levels.json", true],
    ["/StreamingAssets/alias.json", true],
    ["/StreamingAssets/not-there.json", true],
    ["/", true],
    ["/StreamingAssets/passwd", false],
    ["/StreamingAssets/away/secret.txt", false],
    ["/StreamingAssets/%70asswd", false],
    ["/%2e%2e/%2e%2e/etc/passwd", false],
    ["/%E0%A4%A", false],
  ])("%s is served: %s", (path, inside) => {
    expect(servesInside(served, path)).toBe(inside);
  });
});
