import { ENTRIES, ENTRY_NAMES, type EntryName } from "../../src/host/entries.ts";
import { TRAMPOLINE_PREFIX } from "../../standins/engine/code-module.ts";
import { C_ARGUMENT, C_RESULT } from "../game-side/c-header.ts";
import { declaredName } from "../game-side/declared-name.ts";

/**
 * C source of one exported trampoline per entry, generated from the entry table as the WAT
 * demo's are, so that the sandbox and the tests can make the C game call any entry.
 */

function trampoline(name: EntryName): string {
  const { args, result } = ENTRIES[name];
  const params = args.map((kind, index) => `${C_ARGUMENT[kind]}a${index}`).join(", ");
  const forward = args.map((_, index) => `a${index}`).join(", ");
  const body = `${result === "none" ? "" : "return "}${declaredName(name)}(${forward});`;
  return `EMSCRIPTEN_KEEPALIVE ${C_RESULT[result]}${TRAMPOLINE_PREFIX}${name}(${params || "void"}) { ${body} }`;
}

export function trampolinesText(): string {
  return [
    "/* Generated from the entry table by the demo build: do not edit. */",
    "#include <emscripten.h>",
    '#include "game_host.h"',
    "",
    ...ENTRY_NAMES.map(trampoline),
    "",
  ].join("\n");
}
