/*
 * Bundles the bridge script in memory with the entry table plugin and checks which parts of the
 * contract tables end up in it.
 */
import { resolve } from "node:path";
import * as esbuild from "esbuild";
import { expect, it } from "vitest";
import { ENTRIES } from "../../src/contract/entries.ts";
import { MESSAGES } from "../../src/contract/messages.ts";
import { pageEntryTable } from "../../tools/page-build/page-entry-table.ts";

it("the bridge script carries each row's route but no description, parameter names or samples, and no message descriptions", async () => {
  const { outputFiles } = await esbuild.build({
    entryPoints: [resolve(import.meta.dirname, "../../src/bridge.ts")],
    bundle: true,
    minify: true,
    write: false,
    plugins: [pageEntryTable],
  });
  const script = outputFiles[0]?.text ?? "";
  expect(script).toContain(
    '_HasKeyInLocalStorage:{args:["text"],result:"flag",job:"hasKeyInLocalStorage",failure:{text:"Has key in Local Storage error: ",answer:0}}',
  );
  // Minified code has no space before the colon, so this pattern finds the keys themselves. The
  // loop below searches for the description texts, in case one arrives some other way.
  expect(script).not.toMatch(/\b(params|sample|does):/);
  for (const { does } of [...Object.values(ENTRIES), ...Object.values(MESSAGES)]) {
    expect(script).not.toContain(does);
  }
});
