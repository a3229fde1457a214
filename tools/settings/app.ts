import { appSettingsFile } from "../project/paths.ts";
import { admobIdExpected, admobIdProblem } from "./admob-ids.ts";
import { readSettings } from "./file.ts";
import { list, oneOf, type SettingsOf, text, textLike } from "./keys.ts";

/**
 * settings/app.json: the phone app. Its ids and names go into the native projects; the page reads
 * only what it does on the phone (the screen's orientation, the back button, test requests).
 */

export const APP_PLATFORMS = ["android", "ios"] as const;
export type AppPlatform = (typeof APP_PLATFORMS)[number];

const admobAppId = () => text(admobIdExpected("app"), (id) => admobIdProblem("app", id));

export const APP_KEYS = {
  /** The Android application id and the iOS bundle id. */
  appId: textLike(
    /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/,
    "a Java package name such as com.example.game",
  ),
  appName: text(),
  /** Written into the Android manifest. */
  admobAppId: admobAppId(),
  /** Written into the iOS Info.plist: AdMob gives each platform its own app id. */
  admobAppIdIos: admobAppId(),
  orientation: oneOf("any", "portrait", "landscape"),
  /** What Android's back button does once the game has been asked to save. */
  backButton: oneOf("background", "exit"),
  /** The text of iOS's tracking permission prompt. */
  trackingUsageDescription: text(),
  /** Devices whose ad requests are test requests, in development builds only. */
  testDeviceIds: list(text(), "a list of device ids"),
  /** Where the consent message takes a test device to be. */
  consentDebugGeography: oneOf("off", "eea", "not-eea"),
};
export type AppSettings = SettingsOf<typeof APP_KEYS>;
export type Orientation = AppSettings["orientation"];

export function readAppSettings(file = appSettingsFile): AppSettings {
  return readSettings(file, APP_KEYS);
}
