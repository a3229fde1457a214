import type { EngineMemory } from "../../src/platform/engine.ts";
import { BLOCK_HEADER_BYTES, TRAMPOLINE_PREFIX } from "./code-module.ts";
import type { CodeExports } from "./contract.ts";
import type { CallableCode } from "./game-calls.ts";

/** The demo code module instantiated with the plugin's imports over its own memory. */

export type PluginImports = (memory: EngineMemory) => WebAssembly.ModuleImports;

/** The engine's memory as the plugin sees it; the byte view follows the memory as it grows. */
export function engineMemory(code: () => CodeExports): EngineMemory {
  let view = new Uint8Array(0);
  return {
    get HEAPU8() {
      const buffer = code().memory.buffer;
      if (view.buffer !== buffer) view = new Uint8Array(buffer);
      return view;
    },
    _malloc: (size) => code()._malloc(size),
  };
}

export async function instantiateDemoCode(
  bytes: Uint8Array,
  plugin: PluginImports,
): Promise<CodeExports> {
  let code: CodeExports | undefined;
  const memory = engineMemory(() => {
    if (code === undefined) throw new Error("The engine's memory is not ready yet");
    return code;
  });
  const { instance } = await WebAssembly.instantiate(bytes as BufferSource, {
    env: plugin(memory),
  });
  code = instance.exports as unknown as CodeExports;
  return code;
}

/** The calls' view of the WAT code module: its allocator keeps each block's size before it. */
export function callableWatCode(code: CodeExports): CallableCode {
  const heap = () => new Uint8Array(code.memory.buffer);
  return {
    heap,
    malloc: (size) => code._malloc(size),
    trampoline: (entry) => code[`${TRAMPOLINE_PREFIX}${entry}`],
    bufferLength: (address) => {
      const header = address - BLOCK_HEADER_BYTES;
      const bytes = heap();
      return header >= 0 && address <= bytes.length
        ? new DataView(bytes.buffer).getUint32(header, true)
        : 0;
    },
  };
}
