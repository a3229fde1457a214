import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BuildContext } from "./build-context.ts";

/** Development builds only: the phone bridge for the server to inject. */
export async function buildStandins({
  devDir,
  bundle,
}: Pick<BuildContext, "devDir" | "bundle">): Promise<void> {
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
}
