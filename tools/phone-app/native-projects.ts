import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MobileProject } from "@trapezedev/project";
import { root } from "../project/paths.ts";
import type { AppPlatform, AppSettings, Orientation } from "../settings/app.ts";

/**
 * Brings the Capacitor project's native sides in line with settings/app.json, on every run:
 * `cap add` writes the ids and names only once, and `cap sync` never touches them again.
 */

const ADMOB_APP_ID_KEY = "com.google.android.gms.ads.APPLICATION_ID";
const APPLICATION = "manifest/application";
const ACTIVITY = `${APPLICATION}/activity`;
const ADMOB_META_DATA = `${APPLICATION}/meta-data[@android:name="${ADMOB_APP_ID_KEY}"]`;

/** Google's list of the ad networks that may attribute installs from AdMob ads on iOS. */
const SKADNETWORK_FILE = join(root, "app/skadnetwork-ids.txt");
const SKADNETWORK_ID = /^[a-z0-9]+\.skadnetwork$/;

/** The activity's screenOrientation; "any" leaves it to the sensor and the user's lock. */
const ANDROID_ORIENTATION: Record<Orientation, string | undefined> = {
  any: undefined,
  portrait: "sensorPortrait",
  landscape: "sensorLandscape",
};

const IOS_ORIENTATIONS: Record<Orientation, string[]> = {
  any: [
    "UIInterfaceOrientationPortrait",
    "UIInterfaceOrientationLandscapeLeft",
    "UIInterfaceOrientationLandscapeRight",
  ],
  portrait: ["UIInterfaceOrientationPortrait"],
  landscape: ["UIInterfaceOrientationLandscapeLeft", "UIInterfaceOrientationLandscapeRight"],
};

/** XML text, and Android's own escapes in a string resource (a bare ' or " is dropped there). */
function androidString(text: string): string {
  const resource = text
    .replace(/[\\'"]/g, (character) => `\\${character}`)
    .replace(/^[@?]/, "\\$&");
  return resource.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

const xmlAttribute = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

/** One identifier a line; lines starting with # say where the list comes from. */
export function skAdNetworkIds(text = readFileSync(SKADNETWORK_FILE, "utf8")): string[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const ids = lines.filter((line) => line !== "" && !line.startsWith("#"));
  const wrong = ids.find((id) => !SKADNETWORK_ID.test(id));
  if (wrong !== undefined) {
    throw new Error(
      `app/skadnetwork-ids.txt holds ${JSON.stringify(wrong)}, which is not an SKAdNetwork identifier (lower case, ending in .skadnetwork)`,
    );
  }
  return ids;
}

async function alignAndroid(project: MobileProject, app: AppSettings): Promise<void> {
  const android = project.android;
  if (android === null) throw new Error("the Android project could not be read");
  // Moves MainActivity into the new package and renames the build's applicationId and namespace.
  await android.setPackageName(app.appId);
  await android.setAppName(androidString(app.appName));
  // Each version write runs the library's Groovy parser in a JVM, about a second of several
  // cores: a version already in place is left alone, as setPackageName leaves an unchanged id.
  if ((await android.getVersionName()) !== app.versionName) {
    await android.setVersionName(app.versionName);
  }
  if ((await android.getVersionCode()) !== app.buildNumber) {
    await android.setVersionCode(app.buildNumber);
  }
  const strings = android.getResourceXmlFile("values/strings.xml");
  await strings?.load();
  strings?.replaceFragment(
    'resources/string[@name="title_activity_main"]',
    `<string name="title_activity_main">${androidString(app.appName)}</string>`,
  );

  const manifest = android.getAndroidManifest();
  if ((manifest.find(ADMOB_META_DATA) ?? []).length > 0) {
    manifest.setAttrs(ADMOB_META_DATA, { "android:value": app.admobAppId });
  } else {
    manifest.injectFragment(
      APPLICATION,
      `<meta-data android:name="${ADMOB_APP_ID_KEY}" android:value="${xmlAttribute(app.admobAppId)}" />`,
    );
  }
  const orientation = ANDROID_ORIENTATION[app.orientation];
  if (orientation === undefined) manifest.deleteAttributes(ACTIVITY, ["android:screenOrientation"]);
  else manifest.setAttrs(ACTIVITY, { "android:screenOrientation": orientation });
}

async function alignIos(project: MobileProject, app: AppSettings): Promise<void> {
  const ios = project.ios;
  if (ios === null) throw new Error("the iOS project could not be read");
  ios.setBundleId(null, null, app.appId);
  await ios.setDisplayName(null, null, app.appName);
  // Info.plist takes both from the build settings (MARKETING_VERSION, CURRENT_PROJECT_VERSION).
  await ios.setVersion(null, null, app.versionName);
  await ios.setBuild(null, null, app.buildNumber);
  await ios.updateInfoPlist(
    null,
    null,
    {
      GADApplicationIdentifier: app.admobAppIdIos,
      SKAdNetworkItems: skAdNetworkIds().map((id) => ({ SKAdNetworkIdentifier: id })),
      NSUserTrackingUsageDescription: app.trackingUsageDescription,
      UISupportedInterfaceOrientations: IOS_ORIENTATIONS[app.orientation],
      // iPad multitasking needs every orientation: the page locks the screen at run time there.
      "UISupportedInterfaceOrientations~ipad": [
        ...IOS_ORIENTATIONS.any,
        "UIInterfaceOrientationPortraitUpsideDown",
      ],
      // The status bar stays hidden from launch, not only once the page has hidden it.
      UIStatusBarHidden: true,
    },
    { replace: true },
  );
}

/**
 * The Groovy parser lives about a second: the JVM's first compiler alone serves it as fast, at
 * less than half the processor time of both. Options of the user's own come after, and win.
 */
const PARSER_JVM_OPTIONS = "-XX:TieredStopAtLevel=1";
const JVM_NOTICE = /Picked up JAVA_TOOL_OPTIONS: [^\n]*\n,?/;

/** Each platform's project in `appDir`, edited in memory and written once everything is set. */
export async function alignNativeProjects(
  appDir: string,
  platforms: AppPlatform[],
  app: AppSettings,
): Promise<void> {
  const own = process.env.JAVA_TOOL_OPTIONS;
  process.env.JAVA_TOOL_OPTIONS = [PARSER_JVM_OPTIONS, own].filter(Boolean).join(" ");
  try {
    await alignWithLibrary(appDir, platforms, app);
  } catch (failure) {
    // The JVM names the options it picked up on its error output, which the library quotes.
    if (failure instanceof Error) failure.message = failure.message.replace(JVM_NOTICE, "");
    throw failure;
  } finally {
    if (own === undefined) delete process.env.JAVA_TOOL_OPTIONS;
    else process.env.JAVA_TOOL_OPTIONS = own;
  }
}

async function alignWithLibrary(
  appDir: string,
  platforms: AppPlatform[],
  app: AppSettings,
): Promise<void> {
  const project = new MobileProject(appDir, {
    android: { path: "android" },
    ios: { path: "ios/App" },
    enableAndroid: platforms.includes("android"),
    enableIos: platforms.includes("ios"),
  });
  await project.load();
  if (platforms.includes("android")) await alignAndroid(project, app);
  if (platforms.includes("ios")) await alignIos(project, app);
  await project.commit();
}
