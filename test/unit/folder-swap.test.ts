/*
 * Checks on real temporary folders that swapping a new folder into place never loses the old one.
 * Each test builds its own place, brings about a failed or interrupted swap, and then looks at the
 * files left and the lines reported.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { besides, swapIn } from "../../tools/project/folder-swap.ts";

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test does not remove them
  // again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder with a place holding one file, as a command finds its game/ or app/www/. */
function folder(): { place: string; read: () => string } {
  const dir = mkdtempSync(join(tmpdir(), "swap-"));
  made.push(dir);
  // The place sits one level down so that its .new and .old neighbours fall inside the temporary
  // folder and go with it.
  const place = join(dir, "game");
  mkdirSync(place);
  writeFileSync(join(place, "file"), "old");
  return { place, read: () => readFileSync(join(place, "file"), "utf8") };
}

describe("the folder swap", () => {
  it("puts the old folder back when the new one cannot be moved in", () => {
    const { place, read } = folder();
    // Nothing was made at game.new, so the move fails with ENOENT.
    expect(() => swapIn(`${place}.new`, place)).toThrow(/ENOENT/);
    expect(read()).toBe("old");
    expect(existsSync(`${place}.old`)).toBe(false);
  });

  it("clears what an interrupted run left, and says so", () => {
    const { place, read } = folder();
    const said: string[] = [];
    mkdirSync(`${place}.new`);
    expect(besides(place, (line) => said.push(line))).toBe(`${place}.new`);
    expect(existsSync(`${place}.new`)).toBe(false);
    expect(read()).toBe("old");
    expect(said).toEqual([
      expect.stringMatching(/^removed .*game\.new\/, left by a run that was interrupted$/),
    ]);
  });

  it("gives a place that an interrupted swap left empty its folder back", () => {
    const { place, read } = folder();
    const said: string[] = [];
    // The swap succeeds and the removal then leaves only game.old. Both folders' files say "old",
    // but with the place gone the text read below can only come from what was put back.
    swapIn(folder().place, place);
    rmSync(place, { recursive: true });
    besides(place, (line) => said.push(line));
    expect(read()).toBe("old");
    expect(said).toEqual([
      expect.stringMatching(
        /game\/ put back from .*game\.old\/, where a run that was interrupted left it$/,
      ),
    ]);
  });
});
