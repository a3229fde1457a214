import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { type BuiltPage, buildPage, PLUGINS_SCRIPT, writePage } from "../page-build/page-build.ts";
import { besides, swapIn } from "../project/folder-swap.ts";
import { appDir, distDir } from "../project/paths.ts";
import { type Report, size } from "../project/report.ts";
import { isTestId } from "../settings/admob-ids.ts";
import { type AppPlatform, type AppSettings, readAppSettings } from "../settings/app.ts";
import { appPictureProblems, renderAppPictures } from "./app-pictures.ts";
import { capacitorNode } from "./capacitor-node.ts";
import { type Decompressed, makePhoneCopy, PACKAGE_DEFLATE_LEVEL } from "./phone-copy.ts";
import { fitToScreen, PHONE_STYLE_SHEET } from "./phone-screen.ts";

/**
 * The phone app: the release page, its phone copy in app/www, and the Capacitor project's
 * native sides: `cap add` the first time, `cap sync` after, then the native settings.
 * Neither Gradle nor Xcode is run.
 */

const WEB_DIR = "www";
const copyDir = join(appDir, WEB_DIR);
const NATIVE_DIRS: Record<AppPlatform, string> = {
  android: join(appDir, "android"),
  ios: join(appDir, "ios"),
};
const OPEN_WITH: Record<AppPlatform, string> = {
  android: "open it in Android Studio to build and run it",
  ios: "open App/App.xcodeproj in Xcode on a Mac, which fetches the Swift packages, to build and run it",
};
/** Each platform's AdMob app id, by its key in settings/app.json. */
const APP_ID_KEYS = { android: "admobAppId", ios: "admobAppIdIos" } as const;
const shown = (path: string) => relative(process.cwd(), path);

/** The command-line tool and the Node to run it on. */
interface Cli {
  node: string;
  script: string;
}

/** The app is a workspace of the project: one npm ci installs its packages with the page's. */
function capacitorCli(report: Report): Cli | undefined {
  let script: string;
  try {
    const cli = createRequire(join(appDir, "package.json")).resolve("@capacitor/cli/package.json");
    script = join(dirname(cli), "bin/capacitor");
  } catch {
    report.error("the phone app's packages are not installed: npm ci");
    return undefined;
  }
  const node = capacitorNode(appDir);
  if ("problem" in node) {
    report.error(node.problem);
    return undefined;
  }
  return { node: node.node, script };
}

function runCap(cli: Cli, args: string[], report: Report): boolean {
  const command = `cap ${args.join(" ")}`;
  report.line(`npx ${command} (in ${shown(appDir)}/):`);
  const run = spawnSync(cli.node, [cli.script, ...args], { cwd: appDir, stdio: "inherit" });
  if (run.status === 0) return true;
  report.error(`${command} failed (${run.error?.message ?? `exit code ${run.status}`})`);
  return false;
}

/**
 * The native projects not made yet, each added over the new phone copy (the add syncs it), or
 * undefined when one fails. A project whose add fails is removed, so that the next run adds it
 * again.
 */
function addPlatforms(
  cli: Cli,
  platforms: AppPlatform[],
  report: Report,
): AppPlatform[] | undefined {
  const missing = platforms.filter((platform) => !existsSync(NATIVE_DIRS[platform]));
  for (const platform of missing) {
    const spm = platform === "ios" ? ["--packagemanager", "SPM"] : [];
    if (!runCap(cli, ["add", platform, ...spm], report)) {
      rmSync(NATIVE_DIRS[platform], { recursive: true, force: true });
      return undefined;
    }
  }
  return missing;
}

/** What the package will weigh: deflate compresses worse than brotli, which a release may use. */
function reportDecompressed(decompressed: Decompressed[], report: Report): void {
  if (decompressed.length === 0) {
    report.line("  no compressed build files: copied as built");
    return;
  }
  for (const { from, to, plain, deflated } of decompressed) {
    const where = to === from ? "in place" : `to ${to}`;
    report.line(`  ${from} decompressed ${where}: ${size(plain)}, ${size(deflated)} deflated`);
  }
  const total = (key: "built" | "deflated") =>
    decompressed.reduce((sum, file) => sum + file[key], 0);
  const change = Math.round((total("deflated") / total("built") - 1) * 100);
  report.line(
    `  in the app package these take about ${size(total("deflated"))} (deflated at level ${PACKAGE_DEFLATE_LEVEL}, as the packagers store files), against ${size(total("built"))} as built (${change >= 0 ? "+" : ""}${change} %)`,
  );
}

/** The release, with its compressed build files plain, the plugins registered, full screen. */
async function writePhoneCopy(
  page: BuiltPage,
  app: AppSettings,
  testAds: boolean,
  into: string,
  report: Report,
): Promise<boolean> {
  const copy = await makePhoneCopy(distDir, into, page.settings);
  if ("problem" in copy) {
    report.error(copy.problem);
    return false;
  }
  await writePage(into, page, { phone: { settings: copy.settings, app, testAds } });
  fitToScreen(into);
  report.line(`phone copy in ${shown(copyDir)}/:`);
  reportDecompressed(copy.decompressed, report);
  report.line(`  ${PLUGINS_SCRIPT}: registers the native plugins for the page`);
  report.line(`  ${PHONE_STYLE_SHEET}: keeps the game clear of the notch (viewport-fit=cover)`);
  return true;
}

const configFile = join(appDir, "capacitor.config.json");

/** Writes the configuration; the returned function puts back what was there. */
function writeCapacitorConfig(app: AppSettings, report: Report): () => void {
  const before = existsSync(configFile) ? readFileSync(configFile) : undefined;
  const config = {
    appId: app.appId,
    appName: app.appName,
    webDir: WEB_DIR,
    plugins: {
      // The page hides the splash once its loading cover is drawn: no white web view between.
      SplashScreen: { launchAutoHide: false },
      // Android draws the app under its bars; where the web view reports no safe area (before
      // version 140), Capacitor pads it and sets --safe-area-inset-*, which phone.css reads.
      SystemBars: { insetsHandling: "css" },
    },
  };
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
  report.line(`wrote ${shown(configFile)}: ${app.appId}, "${app.appName}"`);
  return () => (before === undefined ? rmSync(configFile) : writeFileSync(configFile, before));
}

const testAppId = (key: string) =>
  `the AdMob app id in settings/app.json${key === APP_ID_KEYS.android ? "" : ` (${key})`} is the ad network's public test app id`;

function reportNativeSettings(
  app: AppSettings,
  platforms: AppPlatform[],
  skAdNetworkItems: number,
  report: Report,
): void {
  const both = `${app.appId}, "${app.appName}" ${app.versionName} (build ${app.buildNumber}), icon ${app.icon}, splash ${app.splash.picture} on ${app.splash.background}`;
  const lines: Record<AppPlatform, string> = {
    android: `android: ${both}, AdMob app id ${app.admobAppId}, orientation ${app.orientation}`,
    ios: `ios: ${both}, AdMob app id ${app.admobAppIdIos}, orientation ${app.orientation}, ${skAdNetworkItems} SKAdNetworkItems, tracking text`,
  };
  report.line("native projects in line with settings/app.json:");
  for (const platform of platforms) report.line(`  ${lines[platform]}`);
  for (const platform of platforms) {
    const key = APP_ID_KEYS[platform];
    if (isTestId(app[key])) {
      report.warning(`${testAppId(key)} (--test-ads): set yours before you publish`);
    }
  }
}

/** An app to test with serves test ads whatever its ids: one that ships by mistake earns nothing. */
function warnTestAds(report: Report): void {
  report.warning(
    "THIS APP SHOWS ONLY TEST ADS (--test-ads): EVERY AD REQUEST IS A TEST REQUEST, WHICH EARNS NOTHING.",
  );
  report.warning(
    "It starts the ad plugin with initializeForTesting and the test devices of settings/app.json: make it again without --test-ads before you publish it.",
  );
}

export interface AppOptions {
  platforms: AppPlatform[];
  standInSdk: boolean;
  testAds: boolean;
  verbose: boolean;
}

/** The phone copy and the native projects, or app/www/ as it was when anything fails. */
export async function makeApp(
  { platforms, ...options }: AppOptions,
  report: Report,
): Promise<boolean> {
  const app = readAppSettings();
  const cli = capacitorCli(report);
  if (cli === undefined) return false;
  const testIds = platforms
    .map((platform) => APP_ID_KEYS[platform])
    .filter((key) => isTestId(app[key]));
  if (!options.testAds && testIds.length > 0) {
    for (const key of testIds) {
      report.error(`${testAppId(key)}: set your own, or give --test-ads for an app to test with`);
    }
    return false;
  }
  const pictureProblems = await appPictureProblems(app);
  for (const problem of pictureProblems) report.error(problem);
  if (pictureProblems.length > 0) return false;
  const page = await buildPage({ release: true, demo: undefined, ...options }, report);
  if (page === undefined) return false;

  const made = besides(copyDir, (line) => report.line(line));
  if (!(await writePhoneCopy(page, app, options.testAds, made, report))) {
    rmSync(made, { recursive: true, force: true });
    return false;
  }
  const restoreConfig = writeCapacitorConfig(app, report);
  const undo = (copy?: { undo(): void }) => {
    copy?.undo();
    restoreConfig();
    report.error(`${shown(copyDir)}/ is as it was`);
    return false;
  };
  const copy = swapIn(made, copyDir);
  const added = addPlatforms(cli, platforms, report);
  if (added === undefined) return undo(copy);
  for (const platform of platforms.filter((platform) => !added.includes(platform))) {
    if (!runCap(cli, ["sync", platform], report)) return undo(copy);
  }
  copy.keep();
  // The native-project library narrates every XML edit unless VERBOSE is "false". It takes
  // about 0.4 s to load: a run that stops earlier never loads it.
  process.env.VERBOSE = String(options.verbose);
  const { alignNativeProjects, skAdNetworkIds } = await import("./native-projects.ts");
  try {
    // The pictures first: the assets library writes the Android manifest's icon through a
    // project of its own, which the alignment then loads as it is.
    const kept = await renderAppPictures(appDir, platforms, app);
    if (kept.length > 0) {
      report.line(
        `icon and splash not rendered again for ${kept.join(" and ")}: ${app.icon}, ${app.splash.picture} and ${app.splash.background} are as they were at the last rendering`,
      );
    }
    await alignNativeProjects(appDir, platforms, app);
  } catch (failure) {
    // A project changed by hand so far that the library cannot follow it (a moved activity).
    report.error(
      `the native projects could not be brought in line with settings/app.json: ${(failure as Error).message}`,
    );
    return false;
  }
  reportNativeSettings(app, platforms, skAdNetworkIds().length, report);
  if (options.testAds) warnTestAds(report);
  const ready = options.testAds ? "phone app with test ads (--test-ads) ready" : "phone app ready";
  for (const platform of platforms) {
    report.line(
      `${ready} in ${shown(NATIVE_DIRS[platform])}/: ${OPEN_WITH[platform]} (Gradle, the Android SDK and Xcode are not run here)`,
    );
  }
  return true;
}
