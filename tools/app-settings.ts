/*
 * Checks the phone app's settings and hands them out only when they hold. The constant lists are
 * both the choices tested at run time and the source of the union types, so adding a choice to a
 * list extends both. `readAppSettings` reads the file, `problems` gathers a message for each
 * failed check, and the final cast to `AppSettings` rests on those checks alone. A field added to
 * the interface therefore needs its own check in `problems`.
 */
import { DEBUG_GEOGRAPHY } from "../src/ads/consent.ts";
import { admobAppIdProblem } from "./admob-ids.ts";
import { appSettingsFile } from "./paths.ts";
import { readSettingsFile } from "./settings-file.ts";

/** settings/app.json: the phone app's ids and names, its screen and its life cycle. */

export const APP_PLATFORMS = ["android", "ios"] as const;
export type AppPlatform = (typeof APP_PLATFORMS)[number];

export const ORIENTATIONS = ["any", "portrait", "landscape"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

/** What the Android back button does once the game has been asked to save. */
export const BACK_BUTTON_CHOICES = ["background", "exit"] as const;
export type BackButtonChoice = (typeof BACK_BUTTON_CHOICES)[number];

/**
 * The settings file holds a key of `DEBUG_GEOGRAPHY`, not the value behind it; `problems` tests
 * against the same keys at run time.
 */
export type DebugGeography = keyof typeof DEBUG_GEOGRAPHY;

export interface AppSettings {
  appId: string;
  appName: string;
  admobAppId: string;
  admobAppIdIos: string;
  orientation: Orientation;
  backButton: BackButtonChoice;
  /** The text of iOS's tracking permission prompt. */
  trackingUsageDescription: string;
  /** Devices whose ad requests are test requests, in development builds only. */
  testDeviceIds: string[];
  consentDebugGeography: DebugGeography;
}

const shown = (value: unknown) => JSON.stringify(value);
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The type test comes first, so a number or a missing value is reported like a wrong word. The
 * match is exact: "portrait" passes and "Portrait" does not.
 */
function oneOf(key: string, value: unknown, choices: readonly string[]): string | undefined {
  return typeof value === "string" && choices.includes(value)
    ? undefined
    : `"${key}" in settings/app.json must be one of ${choices.map(shown).join(", ")}: ${shown(value)}`;
}

/**
 * Each check yields undefined or a message, and the filter keeps the messages in this order.
 * `appId` needs at least two dotted parts, each starting with a letter: "com.example" passes,
 * "game" and "com.2d" fail. A missing `appId` becomes the text "undefined", which has no dot and
 * fails too. An empty `testDeviceIds` list passes.
 */
function problems(settings: Record<string, unknown>): string[] {
  return [
    /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(String(settings.appId))
      ? undefined
      : `"appId" in settings/app.json must be a Java package name such as com.example.game: ${shown(settings.appId)}`,
    isText(settings.appName)
      ? undefined
      : `"appName" in settings/app.json must be a text that is not empty`,
    admobAppIdProblem(settings.admobAppId),
    admobAppIdProblem(settings.admobAppIdIos, "admobAppIdIos"),
    oneOf("orientation", settings.orientation, ORIENTATIONS),
    oneOf("backButton", settings.backButton, BACK_BUTTON_CHOICES),
    isText(settings.trackingUsageDescription)
      ? undefined
      : `"trackingUsageDescription" in settings/app.json must be a text that is not empty`,
    Array.isArray(settings.testDeviceIds) && settings.testDeviceIds.every(isText)
      ? undefined
      : `"testDeviceIds" in settings/app.json must be a list of device ids: ${shown(settings.testDeviceIds)}`,
    oneOf("consentDebugGeography", settings.consentDebugGeography, Object.keys(DEBUG_GEOGRAPHY)),
  ].filter((problem) => problem !== undefined);
}

/** The settings, or undefined once every problem is one line of the report. */
export function readAppSettings(report: { error(text: string): void }): AppSettings | undefined {
  const read = readSettingsFile(appSettingsFile);
  // Anything but an object counts as empty settings, so the report names the fields to fill in
  // instead of the checks throwing on null.
  const settings =
    typeof read === "object" && read !== null ? (read as Record<string, unknown>) : {};
  const found = problems(settings);
  for (const problem of found) report.error(problem);
  return found.length === 0 ? (settings as unknown as AppSettings) : undefined;
}
