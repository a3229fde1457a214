import { appSettingsFile } from "../paths.ts";
import { admobIdExpected, admobIdProblem } from "./admob-ids.ts";
import { readSettings } from "./file.ts";
import { type SettingsOf, text, textLike } from "./keys.ts";

/** settings/app.json: the phone app. Only the app's own files carry these; the page never sees them. */

export const APP_KEYS = {
  /** The Android application id. */
  appId: textLike(
    /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/,
    "a Java package name such as com.example.game",
  ),
  appName: text(),
  /** Written into the Android manifest. */
  admobAppId: text(admobIdExpected("app"), (id) => admobIdProblem("app", id)),
};
export type AppSettings = SettingsOf<typeof APP_KEYS>;

export function readAppSettings(file = appSettingsFile): AppSettings {
  return readSettings(file, APP_KEYS);
}
