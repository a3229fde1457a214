import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { PhonePlatform } from "../phone-bridge/native-methods.ts";
import { webViewScripts } from "../phone-bridge/web-view-scripts.ts";
import { appDir } from "../project/paths.ts";
import type { BuildContext } from "./build-context.ts";

export const PAGE_RECORD_FILE = "page-record.js";
const PAGE_RECORD_ENTRY = "standins/page-record/page-record.ts";

/**
 * The phone stand-in, one script per platform: our native side, then what that platform's web
 * view injects from the installed Capacitor.
 */
export const PHONE_SCRIPTS: Readonly<Record<PhonePlatform, string>> = {
  android: "phone/android.js",
  ios: "phone/ios.js",
};

/**
 * Development builds only, for the server to inject: the phone bridge, and the page's record
 * of the game's calls and messages.
 */
export async function buildStandins({
  devDir,
  bundle,
}: Pick<BuildContext, "devDir" | "bundle">): Promise<void> {
  for (const platform of ["android", "ios"] as const) {
    const file = resolve(devDir, PHONE_SCRIPTS[platform]);
    mkdirSync(dirname(file), { recursive: true });
    // Our native side first: the web view's own objects are there before Capacitor's scripts.
    const nativeSide = await bundle(`standins/phone/${platform}.ts`);
    writeFileSync(file, `${nativeSide}\n${webViewScripts(platform, appDir)}\n`);
  }
  writeFileSync(resolve(devDir, PAGE_RECORD_FILE), await bundle(PAGE_RECORD_ENTRY));
}
