import { appSettingsFile } from "../project/paths.ts";
import { admobIdExpected, admobIdProblem } from "./admob-ids.ts";
import { readSettings } from "./file.ts";
import { list, oneOf, record, type SettingsOf, text, textLike, value } from "./keys.ts";

/**
 * settings/app.json: the phone app. Its ids and names go into the native projects; the page reads
 * only what it does on the phone (the screen's orientation, the back button, test requests).
 */

export const APP_PLATFORMS = ["android", "ios"] as const;
export type AppPlatform = (typeof APP_PLATFORMS)[number];

const admobAppId = () => text(admobIdExpected("app"), (id) => admobIdProblem("app", id));

/** Android's versionCode may not pass this; iOS takes any whole number. */
const BUILD_NUMBER_MOST = 2_100_000_000;

const buildNumber = () =>
  value(
    `a whole number from 1 to ${BUILD_NUMBER_MOST}`,
    (value): value is number =>
      Number.isInteger(value) && (value as number) >= 1 && (value as number) <= BUILD_NUMBER_MOST,
  );

/** A picture by its path from the project folder. */
const picture = () => textLike(/\.png$/i, "the path of a PNG picture from the project folder");

export const APP_KEYS = {
  /** The Android application id and the iOS bundle id. */
  appId: textLike(
    /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/,
    "a Java package name such as com.example.game",
  ),
  appName: text(),
  /** What the stores show: Android's versionName, iOS's CFBundleShortVersionString. */
  versionName: textLike(
    /^\d+(\.\d+){0,2}$/,
    'up to three whole numbers joined by dots, such as "1.4.0"',
  ),
  /** Raised for every upload: Android's versionCode, iOS's CFBundleVersion. */
  buildNumber: buildNumber(),
  /** Rendered into every Android density and the iOS asset catalogue. */
  icon: picture(),
  /** The picture drawn in the middle of the launch screen, on the background colour. */
  splash: record({
    picture: picture(),
    background: textLike(/^#[0-9a-fA-F]{6}$/, 'a colour such as "#231f20"'),
  }),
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
