import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BuildContext } from "./build-context.ts";

export const PAGE_RECORD_FILE = "page-record.js";
export const PAGE_RECORD_ENTRY = "standins/page-record/page-record.ts";

/**
 * Development builds only, for the server to inject: the phone bridge, and the page's record
 * of the game's calls and messages.
 */
export async function buildStandins({
  devDir,
  bundle,
}: Pick<BuildContext, "devDir" | "bundle">): Promise<void> {
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
  writeFileSync(resolve(devDir, PAGE_RECORD_FILE), await bundle(PAGE_RECORD_ENTRY));
}
