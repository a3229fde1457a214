import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { PAGE_RECORD_FILE, PHONE_SCRIPTS } from "../dev-build/standins.ts";
import type { PhonePlatform } from "../phone-bridge/native-methods.ts";

/**
 * What the server puts in front of the app's own scripts, as the phone's web view puts its
 * bridge there: the built page itself carries none of it.
 */

/** Where the development folder is served. */
export const STANDINS_PATH = "/standins/";

export interface Opening {
  /** Opened in the sandbox's frame: the console tap comes first, so every log entry shows. */
  inFrame: boolean;
  /** Run as in the phone app, where the web view injects the phone bridge. */
  inPhoneApp: boolean;
  /** The phone's platform, whose web view's scripts are injected; Android's by default. */
  platform?: PhonePlatform;
}

/** The addresses of the scripts to inject, in order, of those that the folder holds. */
export function injectedScripts(devDir: string, opening: Opening): string[] {
  const files = [
    opening.inFrame ? "sandbox/console-tap.js" : "",
    PAGE_RECORD_FILE,
    opening.inPhoneApp ? PHONE_SCRIPTS[opening.platform ?? "android"] : "",
  ];
  return files
    .filter((file) => file !== "" && existsSync(resolve(devDir, file)))
    .map((file) => `${STANDINS_PATH}${file}`);
}

/** The document with the scripts first in its head. */
export function withScripts(page: string, scripts: readonly string[]): string {
  const injected = scripts.map((src) => `<script src="${src}"></script>`).join("");
  return page.replace("<head>", () => `<head>${injected}`);
}
