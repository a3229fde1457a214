import type { EntryArgument, EntrySignature } from "../../src/contract/entry-row.ts";

/**
 * The demo build's code module as WAT text, generated from the entry table: it imports every
 * entry from env, so a page that lacks one fails to link, as a real game build would, and
 * exports one trampoline per entry so that the game's calls pass through real wasm.
 */

/** Exported as `call` + entry name, e.g. `call_LoadYG`. */
export const TRAMPOLINE_PREFIX = "call";
/** Each block of `_malloc` is preceded by a header holding its size. */
export const BLOCK_HEADER_BYTES = 8;
/** The first bytes stay unused so that no block ever starts at address 0, the empty text. */
const HEAP_START = 1024;

const VALUE_TYPE: Record<EntryArgument, "i32" | "f64"> = {
  text: "i32",
  flag: "i32",
  number: "f64",
};

function signature({ args, result }: EntrySignature): string {
  const params =
    args.length > 0 ? ` (param ${args.map((kind) => VALUE_TYPE[kind]).join(" ")})` : "";
  return result === "none" ? params : `${params} (result i32)`;
}

function importLine(name: string, entry: EntrySignature): string {
  return `  (import "env" "${name}" (func $${name}${signature(entry)}))`;
}

function trampoline(name: string, entry: EntrySignature): string {
  const forward = entry.args.map((_, index) => ` (local.get ${index})`).join("");
  return `  (func (export "${TRAMPOLINE_PREFIX}${name}")${signature(entry)} (call $${name}${forward}))`;
}

/** A bump allocator: blocks are 8-aligned, never freed, and memory grows as they need. */
const ALLOCATOR = `
  (memory (export "memory") 1)
  (global $top (mut i32) (i32.const ${HEAP_START}))
  (func (export "_malloc") (param $size i32) (result i32)
    (local $block i32) (local $end i32) (local $pages i32)
    (local.set $block
      (i32.add (i32.and (i32.add (global.get $top) (i32.const 7)) (i32.const -8))
               (i32.const ${BLOCK_HEADER_BYTES})))
    (local.set $end (i32.add (local.get $block) (local.get $size)))
    ;; a size that wraps the address space cannot be served
    (if (i32.lt_u (local.get $end) (local.get $block)) (then (return (i32.const 0))))
    (local.set $pages
      (i32.add (i32.shr_u (local.get $end) (i32.const 16))
               (i32.ne (i32.and (local.get $end) (i32.const 0xffff)) (i32.const 0))))
    (if (i32.gt_u (local.get $pages) (memory.size))
      (then
        (if (i32.eq (memory.grow (i32.sub (local.get $pages) (memory.size))) (i32.const -1))
          (then (return (i32.const 0))))))
    (i32.store (i32.sub (local.get $block) (i32.const ${BLOCK_HEADER_BYTES})) (local.get $size))
    (global.set $top (local.get $end))
    (local.get $block))
  (func (export "trap") unreachable)`;

export function codeModuleText(entries: Readonly<Record<string, EntrySignature>>): string {
  const rows = Object.entries(entries);
  return [
    "(module",
    ...rows.map(([name, entry]) => importLine(name, entry)),
    ALLOCATOR,
    ...rows.map(([name, entry]) => trampoline(name, entry)),
    ")",
    "",
  ].join("\n");
}
