/*
 * Takes a command lock in a folder that does not exist yet, under a temporary root that is removed
 * even when an expectation fails.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { takeLock } from "../../tools/project/command-lock.ts";

it("takes the lock in a build folder that is not there yet, as on a fresh clone", () => {
  const root = mkdtempSync(join(tmpdir(), "tarvo-lock-"));
  try {
    const dir = join(root, ".out/c");
    const lock = takeLock(dir, "npm run build:c-games");
    expect(lock).toHaveProperty("release");
    expect(existsSync(dir)).toBe(true);
    // Narrows the type for the compiler; without a release the expectation above has already
    // failed.
    if ("release" in lock) lock.release();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
