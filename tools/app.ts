import { spawnSync } from "node:child_process";
import { existsSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { alignNativeProjects } from "./native-projects.ts";
import { commandLine } from "./options.ts";
import { type BuiltPage, buildPage } from "./page-build.ts";
import { pageConfiguration } from "./page-configuration.ts";
import { bundle, writePage } from "./page-writer.ts";
import { appDir, distDir } from "./paths.ts";
import { makePhoneCopy } from "./phone-copy.ts";
import { fitToScreen, PHONE_STYLE_SHEET } from "./phone-screen.ts";
import { consoleReport, type Report, size } from "./report.ts";
import { TEST_ADMOB_APP_ID, TEST_ADMOB_APP_ID_IOS } from "./settings/admob-ids.ts";
import {
  APP_PLATFORMS,
  type AppPlatform,
  type AppSettings,
  readAppSettings,
} from "./settings/app.ts";
import { reportSettingsError } from "./settings/file.ts";

/**
 * `npm run app` makes the release page, its phone copy in app/www, and the Capacitor project's
 * native sides: `cap add` the first time, `cap sync` every time, then the native settings.
 * Neither Gradle nor Xcode is run.
 */

const WEB_DIR = "www";
/** Registers the native plugins for the page (app/plugins.ts). */
const PLUGINS_SCRIPT = "capacitor-plugins.js";
const copyDir = join(appDir, WEB_DIR);
const NATIVE_DIRS: Record<AppPlatform, string> = {
  android: join(appDir, "android"),
  ios: join(appDir, "ios"),
};
const OPEN_WITH: Record<AppPlatform, string> = {
  android: "open it in Android Studio to build and run it",
  ios: "open App/App.xcodeproj in Xcode on a Mac, which fetches the Swift packages, to build and run it",
};
const USAGE = "the options are --stand-in-sdk and --platform android|ios|all (default android)";
const shown = (path: string) => relative(process.cwd(), path);

/** The app is a workspace of the project: one npm ci installs its packages with the page's. */
function capacitorCli(): string | undefined {
  try {
    const cli = createRequire(join(appDir, "package.json")).resolve("@capacitor/cli/package.json");
    return join(dirname(cli), "bin/capacitor");
  } catch {
    return undefined;
  }
}

function runCap(cli: string, args: string[], report: Report): boolean {
  const command = `cap ${args.join(" ")}`;
  report.line(`npx ${command} (in ${shown(appDir)}/):`);
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: appDir, stdio: "inherit" });
  if (run.status === 0) return true;
  report.error(`${command} failed (${run.error?.message ?? `exit code ${run.status}`})`);
  return false;
}

/**
 * A new native project, added before the phone copy exists. Capacitor 7.6's add syncs iOS with
 * CocoaPods whatever --packagemanager says, which fails without a Podfile; with no web folder
 * it skips that sync, and the sync that follows finds the Swift package project.
 */
function addPlatform(cli: string, platform: AppPlatform, report: Report): boolean {
  rmSync(copyDir, { recursive: true, force: true });
  const spm = platform === "ios" ? ["--packagemanager", "SPM"] : [];
  return runCap(cli, ["add", platform, ...spm], report);
}

/** The release, with its .gz and .br build files plain, and the plugins registered. */
async function writePhoneCopy(page: BuiltPage, report: Report): Promise<void> {
  const copy = makePhoneCopy(distDir, copyDir, page.settings);
  await writePage(copyDir, {
    configuration: pageConfiguration(copy.settings, page.adUnits, page.phone),
    policy: page.policy,
    sdkSource: page.sdkSource,
    firstScripts: [PLUGINS_SCRIPT],
  });
  writeFileSync(join(copyDir, PLUGINS_SCRIPT), await bundle("app/plugins.ts"));
  fitToScreen(copyDir);
  report.line(`phone copy in ${shown(copyDir)}/:`);
  for (const { from, to } of copy.decompressed) {
    const bytes = statSync(join(copyDir, copy.settings.buildFolder, to)).size;
    report.line(`  ${from} decompressed to ${to} (${size(bytes)})`);
  }
  if (copy.decompressed.length === 0) report.line("  no .gz or .br build files: copied as built");
  report.line(`  ${PLUGINS_SCRIPT}: registers the native plugins for the page`);
  report.line(`  ${PHONE_STYLE_SHEET}: keeps the game clear of the notch (viewport-fit=cover)`);
}

function writeCapacitorConfig(app: AppSettings, report: Report): void {
  const file = join(appDir, "capacitor.config.json");
  const config = {
    appId: app.appId,
    appName: app.appName,
    webDir: WEB_DIR,
    // Android 15 draws the app under the system bars; Capacitor keeps the web view clear of them.
    android: { adjustMarginsForEdgeToEdge: "auto" },
    // The page hides the splash once its loading cover is drawn: no white web view between.
    plugins: { SplashScreen: { launchAutoHide: false } },
  };
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  report.line(`wrote ${shown(file)}: ${app.appId}, "${app.appName}"`);
}

function reportNativeSettings(app: AppSettings, platforms: AppPlatform[], report: Report): void {
  const lines: Record<AppPlatform, string> = {
    android: `android: ${app.appId}, "${app.appName}", AdMob app id ${app.admobAppId}, orientation ${app.orientation}`,
    ios: `ios: ${app.appId}, "${app.appName}", AdMob app id ${app.admobAppIdIos}, orientation ${app.orientation}, SKAdNetworkItems, tracking text`,
  };
  report.line("native projects in line with settings/app.json:");
  for (const platform of platforms) report.line(`  ${lines[platform]}`);
  const testIds: [AppPlatform, string, string, string][] = [
    ["android", app.admobAppId, TEST_ADMOB_APP_ID, "admobAppId"],
    ["ios", app.admobAppIdIos, TEST_ADMOB_APP_ID_IOS, "admobAppIdIos"],
  ];
  for (const [platform, id, testId, key] of testIds) {
    if (platforms.includes(platform) && id === testId) {
      report.warning(
        `the AdMob app id is the ad network's public test app id: set "${key}" in settings/app.json to yours before you publish`,
      );
    }
  }
}

async function makeApp(
  platforms: AppPlatform[],
  standInSdk: boolean,
  report: Report,
): Promise<boolean> {
  const app = readAppSettings();
  const cli = capacitorCli();
  if (cli === undefined) {
    report.error("the phone app's packages are not installed: npm ci");
    return false;
  }
  const page = await buildPage({ release: true, standInSdk, demo: undefined }, report);
  if (page === undefined) return false;

  writeCapacitorConfig(app, report);
  for (const platform of platforms) {
    if (!existsSync(NATIVE_DIRS[platform]) && !addPlatform(cli, platform, report)) return false;
  }
  await writePhoneCopy(page, report);
  for (const platform of platforms) {
    if (!runCap(cli, ["sync", platform], report)) return false;
  }
  await alignNativeProjects(appDir, platforms, app);
  reportNativeSettings(app, platforms, report);
  for (const platform of platforms) {
    report.line(
      `phone app ready in ${shown(NATIVE_DIRS[platform])}/: ${OPEN_WITH[platform]} (Gradle, the Android SDK and Xcode are not run here)`,
    );
  }
  return true;
}

function platformsOf(value: unknown): AppPlatform[] | undefined {
  if (value === undefined) return ["android"];
  if (value === "all") return [...APP_PLATFORMS];
  return APP_PLATFORMS.find((platform) => platform === value) === undefined
    ? undefined
    : [value as AppPlatform];
}

const { values, problem } = commandLine(
  { "stand-in-sdk": { type: "boolean" }, platform: { type: "string" } },
  USAGE,
);
const platforms = platformsOf(values.platform);
if (problem !== undefined || platforms === undefined) {
  consoleReport.error(problem ?? `unknown platform ${JSON.stringify(values.platform)}: ${USAGE}`);
  process.exitCode = 1;
} else {
  try {
    if (!(await makeApp(platforms, values["stand-in-sdk"] === true, consoleReport))) {
      process.exitCode = 1;
    }
  } catch (failure) {
    reportSettingsError(failure, consoleReport);
    process.exitCode = 1;
  }
}
