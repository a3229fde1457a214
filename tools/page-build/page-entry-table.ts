import { resolve } from "node:path";
import type { Plugin } from "esbuild";
import { ENTRIES } from "../../src/contract/entries.ts";
import { BUILD_ONLY_FIELDS } from "../../src/contract/entry-row.ts";
import { root } from "../project/paths.ts";

/**
 * The page's scripts take the entry table as the data that the page reads of it: esbuild keeps
 * every field of an object that it keeps, so without this the parameter names, samples and
 * descriptions, which only the game-side files and the sandbox read, would ship in the page.
 * The page imports nothing else from the table's module; an import of more fails the build.
 */

const TABLE_MODULE = resolve(root, "src/contract/entries.ts");

function pageTableSource(): string {
  const dropped = new Set<string>(BUILD_ONLY_FIELDS);
  const rows = Object.entries(ENTRIES).map(([name, row]) => [
    name,
    Object.fromEntries(Object.entries(row).filter(([field]) => !dropped.has(field))),
  ]);
  return `export const ENTRIES = ${JSON.stringify(Object.fromEntries(rows))};\n`;
}

export const pageEntryTable: Plugin = {
  name: "page-entry-table",
  setup(build) {
    build.onLoad({ filter: /[\\/]src[\\/]contract[\\/]entries\.ts$/ }, ({ path }) =>
      path === TABLE_MODULE ? { contents: pageTableSource(), loader: "js" } : undefined,
    );
  },
};
