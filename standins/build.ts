import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

/** Development builds only: the phone bridge for the server to inject. */
export async function buildStandins({
  devDir,
  bundle,
}: {
  devDir: string;
  bundle(entry: string): Promise<string>;
}): Promise<void> {
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
}
