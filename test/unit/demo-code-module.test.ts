/*
 * Compiles the demo code module once and checks its WebAssembly boundary: its imports and exports,
 * how each kind of argument crosses it, and what its allocator hands out. The compiled module is
 * shared, but tests instantiate it afresh, so memory and allocator state do not leak between them.
 * Expected names and arguments come from the entry table, so they follow when the table changes.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ENTRIES, ENTRY_NAMES } from "../../src/host/entries.ts";
import { codeModuleText } from "../../standins/engine/code-module.ts";
import type { CodeExports } from "../../standins/engine/contract.ts";
import { compileCodeModule } from "../../tools/dev-build/compile.ts";

let binary: Uint8Array;
let module: WebAssembly.Module;

beforeAll(async () => {
  binary = await compileCodeModule();
  module = new WebAssembly.Module(binary as BufferSource);
});

/** An env that records each call with its raw arguments and answers 7. */
function recordingEnv(calls: string[]): WebAssembly.ModuleImports {
  return Object.fromEntries(
    ENTRY_NAMES.map((name) => [
      name,
      (...args: number[]) => {
        calls.push(`${name}(${args.join(", ")})`);
        // Answered even for entries without a result: their wasm signature discards the value,
        // which is why the caller gets undefined from them.
        return 7;
      },
    ]),
  );
}

function instantiate(env: WebAssembly.ModuleImports): CodeExports {
  return new WebAssembly.Instance(module, { env }).exports as unknown as CodeExports;
}

describe("the demo code module", () => {
  it("imports every entry from env as a function, in the table's order", () => {
    expect(WebAssembly.Module.imports(module)).toEqual(
      ENTRY_NAMES.map((name) => ({ module: "env", name, kind: "function" })),
    );
  });

  it("exports its memory, _malloc, a trap and one trampoline per entry", () => {
    expect(WebAssembly.Module.exports(module).map(({ name }) => name)).toEqual([
      "memory",
      "_malloc",
      "trap",
      ...ENTRY_NAMES.map((name) => `call${name}`),
    ]);
  });

  it("fails to link without an entry of the table", () => {
    const env = recordingEnv([]);
    // Imports are resolved at instantiation, so a single absent name raises before any of the
    // module's code can run.
    delete env._LoadYG;
    expect(() => instantiate(env)).toThrow(WebAssembly.LinkError);
  });

  it("passes texts and flags as integers and numbers as doubles; only returning entries answer", () => {
    const calls: string[] = [];
    const code = instantiate(recordingEnv(calls));
    // The fraction makes the integer conversion visible: 1032.9 arrives as 1032, while 2.5 stays
    // whole because numbers cross as doubles.
    const given = { text: 1032.9, flag: 1, number: 2.5 };
    const received = { text: 1032, flag: 1, number: 2.5 };
    const results = ENTRY_NAMES.map((name) =>
      code[`call${name}`](...ENTRIES[name].args.map((kind) => given[kind])),
    );
    expect(calls).toEqual(
      ENTRY_NAMES.map(
        (name) => `${name}(${ENTRIES[name].args.map((kind) => received[kind]).join(", ")})`,
      ),
    );
    expect(Object.fromEntries(ENTRY_NAMES.map((name, at) => [name, results[at]]))).toEqual(
      Object.fromEntries(
        ENTRY_NAMES.map((name) => [name, ENTRIES[name].result === "none" ? undefined : 7]),
      ),
    );
  });

  it("is generated as text that names each import's signature", () => {
    const text = codeModuleText(ENTRIES);
    expect(text).toContain(
      '(import "env" "_GetLeaderboardScores" (func $_GetLeaderboardScores (param i32 f64 f64 f64 i32 i32)))',
    );
    expect(text).toContain(
      '(import "env" "_LoadFromLocalStorage" (func $_LoadFromLocalStorage (param i32) (result i32)))',
    );
    expect(text).toContain('(import "env" "_ExecuteCodeRTB1" (func $_ExecuteCodeRTB1))');
  });
});

describe("the demo code module's allocator", () => {
  it("hands out 8-aligned blocks after a size header, never at address 0", () => {
    const code = instantiate(recordingEnv([]));
    const first = code._malloc(3);
    const second = code._malloc(0);
    const third = code._malloc(10);
    const view = new DataView(code.memory.buffer);
    expect([first % 8, second % 8, third % 8]).toEqual([0, 0, 0]);
    expect(first).toBeGreaterThan(0);
    // Room for the first block's 3 bytes and the second one's 8-byte header puts the second at
    // first + 11 or later; with the alignment checked above, that means first + 16 at the
    // earliest.
    expect(second).toBeGreaterThanOrEqual(first + 3 + 8);
    expect(third).toBeGreaterThanOrEqual(second + 8);
    // The header starts 8 bytes before the block, is little-endian, and holds the size as it was
    // asked for, without rounding.
    expect([first, second, third].map((at) => view.getUint32(at - 8, true))).toEqual([3, 0, 10]);
  });

  it("grows memory for a block that does not fit, replacing the buffer", () => {
    const code = instantiate(recordingEnv([]));
    const before = code.memory.buffer;
    const block = code._malloc(1024 * 1024);
    // Growing a WebAssembly memory detaches its old buffer, so a view made before a _malloc may be
    // unusable after it; read memory.buffer again each time.
    expect(code.memory.buffer).not.toBe(before);
    expect(code.memory.buffer.byteLength).toBeGreaterThanOrEqual(block + 1024 * 1024);
    new Uint8Array(code.memory.buffer).fill(1, block, block + 1024 * 1024);
  });

  it("answers 0 for a size it cannot serve", () => {
    const code = instantiate(recordingEnv([]));
    // -16 is 0xfffffff0 to wasm: the block would wrap past the end of the address space
    expect(code._malloc(-16)).toBe(0);
    // A refused request must leave the allocator able to serve the next one.
    expect(code._malloc(4)).toBeGreaterThan(0);
  });
});
