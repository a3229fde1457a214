import type { EngineMemory } from "../../src/platform/engine.ts";
import type { CodeExports } from "./contract.ts";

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
