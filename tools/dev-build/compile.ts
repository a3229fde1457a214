import wabt from "wabt";
import { ENTRIES } from "../../src/host/entries.ts";
import { codeModuleText } from "../../standins/engine/code-module.ts";

/** Compiles the demo build's code module from its generated WAT text. */
export async function compileCodeModule(): Promise<Uint8Array> {
  const toolkit = await wabt();
  const parsed = toolkit.parseWat("tarvo-demo.wat", codeModuleText(ENTRIES));
  try {
    parsed.validate();
    return parsed.toBinary({}).buffer;
  } finally {
    parsed.destroy();
  }
}
