/*
 * Writes small settings files to a temporary folder and reads them back through readSettings, to
 * test what happens to the raw text before its values matter: a leading byte-order mark and
 * repeated keys. The tests reuse one file name, which works because each read is synchronous and
 * overwrites it first.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { root } from "../../tools/project/paths.ts";
import { readSettings, SettingsError } from "../../tools/settings/file.ts";
import { record, text } from "../../tools/settings/keys.ts";

const dir = mkdtempSync(join(tmpdir(), "settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const TABLE = { name: text("a name"), inner: record({ host: text("a host") }) };

/** The settings read from a file holding `content`, or the lines of its problems. */
function read(content: string): unknown {
  const file = join(dir, "settings.json");
  writeFileSync(file, content);
  try {
    return readSettings(file, TABLE);
  } catch (failure) {
    // Only refused settings become lines to compare; any other error is thrown on and fails the
    // test.
    if (!(failure instanceof SettingsError)) throw failure;
    return failure.lines.map((line) => line.replace(relative(root, file), "FILE"));
  }
}

describe("a settings file", () => {
  it("may begin with a byte-order mark", () => {
    expect(read('\uFEFF{"name": "Tarvo", "inner": {"host": "a.test"}}')).toEqual({
      name: "Tarvo",
      inner: { host: "a.test" },
    });
  });

  it("gives no key twice, at any depth", () => {
    expect(
      read('{\n  "name": "one",\n  "inner": {"host": "a", "host": "b"},\n  "name": "two"\n}'),
    ).toEqual([
      'FILE: the key "host" is given twice (lines 3 and 3): keep one',
      'FILE: the key "name" is given twice (lines 2 and 4): keep one',
    ]);
  });
});
