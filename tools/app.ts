/*
 * Runs the command from its options to its exit code. `makeApp` refuses what it can before the
 * build starts, then builds the page, prepares its phone copy in a separate folder, swaps that in
 * and runs Capacitor on it. Until Capacitor succeeds, the swap and the configuration file can both
 * be put back; after that the copy is kept and the manifest edited. A reported problem comes back
 * as false or undefined, an unexpected one as an exception, and both end in exit code 1.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { withAdmobAppId } from "./android-manifest.ts";
import { besides, swapIn } from "./folder-swap.ts";
import { commandLine } from "./options.ts";
import { type BuiltPage, buildPage } from "./page-build.ts";
import { pageConfiguration } from "./page-configuration.ts";
import { bundle, writePage } from "./page-writer.ts";
import { appDir, distDir } from "./paths.ts";
import { type Decompressed, makePhoneCopy } from "./phone-copy.ts";
import { commandReport, type Report, size } from "./report.ts";
import { isTestId } from "./settings/admob-ids.ts";
import { type AppSettings, readAppSettings } from "./settings/app.ts";
import { reportSettingsError } from "./settings/file.ts";

/**
 * `npm run app` makes the release page, its phone copy in app/www, and the Capacitor project's
 * Android side: `cap add android` the first time, `cap sync android` after. No Gradle build.
 */

const WEB_DIR = "www";
/** Registers the native plugins for the page (app/plugins.ts). */
const PLUGINS_SCRIPT = "capacitor-plugins.js";
const copyDir = join(appDir, WEB_DIR);
const androidDir = join(appDir, "android");
const manifestFile = join(androidDir, "app/src/main/AndroidManifest.xml");
const shown = (path: string) => relative(process.cwd(), path);

/** The app is a workspace of the project: one npm ci installs its packages with the page's. */
function capacitorCli(): string | undefined {
  // Resolving from the app's `package.json` makes the lookup start in its folder and climb, so a
  // package installed at the workspace root is found too. `resolve` throws when there is none,
  // which becomes undefined.
  try {
    const cli = createRequire(join(appDir, "package.json")).resolve("@capacitor/cli/package.json");
    return join(dirname(cli), "bin/capacitor");
  } catch {
    return undefined;
  }
}

/**
 * Runs the CLI script with the Node that runs this one; the `npx` line is only the equivalent to
 * show. The output goes straight to the terminal, not through the report.
 */
function runCap(cli: string, command: "add" | "sync", report: Report): boolean {
  report.line(`npx cap ${command} android (in ${shown(appDir)}/):`);
  const run = spawnSync(process.execPath, [cli, command, "android"], {
    cwd: appDir,
    stdio: "inherit",
  });
  // The status is null when the process could not start, so that case also counts as failed and
  // `run.error` gives the reason.
  if (run.status === 0) return true;
  report.error(
    `cap ${command} android failed (${run.error?.message ?? `exit code ${run.status}`})`,
  );
  return false;
}

/** What the package will weigh: deflate compresses worse than brotli, which a release may use. */
function reportDecompressed(decompressed: Decompressed[], report: Report): void {
  // Leaving early also keeps the percentage below from dividing zero by zero.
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
  // The change is relative to the size as built: 8 MB built and 10 MB deflated gives 10 / 8 - 1,
  // shown as "+25 %". A decrease brings its own minus sign, so only the plus is added by hand.
  const change = Math.round((total("deflated") / total("built") - 1) * 100);
  report.line(
    `  in the app package these take about ${size(total("deflated"))} deflated, against ${size(total("built"))} as built (${change >= 0 ? "+" : ""}${change} %)`,
  );
}

/** The release, with its compressed build files plain, and the plugins registered. */
async function writePhoneCopy(page: BuiltPage, into: string, report: Report): Promise<boolean> {
  // Fills the folder `into`, which is not yet `copyDir`. The page is written from the settings
  // that the copy returns, not from `page.settings`, because a decompressed file may have a new
  // name there.
  const copy = makePhoneCopy(distDir, into, page.settings);
  if ("problem" in copy) {
    report.error(copy.problem);
    return false;
  }
  await writePage(into, {
    configuration: pageConfiguration(copy.settings, page.adUnits),
    policy: page.policy,
    sdkSource: page.sdkSource,
    firstScripts: [PLUGINS_SCRIPT],
  });
  // The page names this script in `firstScripts`, so it has to be in the same folder under the
  // same name.
  writeFileSync(join(into, PLUGINS_SCRIPT), await bundle("app/plugins.ts"));
  // Names the folder where the copy ends up, although the swap comes later.
  report.line(`phone copy in ${shown(copyDir)}/:`);
  reportDecompressed(copy.decompressed, report);
  report.line(`  ${PLUGINS_SCRIPT}: registers the AdMob and StatusBar plugins for the page`);
  return true;
}

const configFile = join(appDir, "capacitor.config.json");

/** Writes the configuration; the returned function puts back what was there. */
function writeCapacitorConfig(app: AppSettings, report: Report): () => void {
  // Read without an encoding, so that the old file goes back byte for byte. Undefined means there
  // was no file, and undoing then removes the new one.
  const before = existsSync(configFile) ? readFileSync(configFile) : undefined;
  const config = { appId: app.appId, appName: app.appName, webDir: WEB_DIR };
  writeFileSync(configFile, `${JSON.stringify(config, null, 2)}\n`);
  report.line(`wrote ${shown(configFile)}: ${app.appId}, "${app.appName}"`);
  return () => (before === undefined ? rmSync(configFile) : writeFileSync(configFile, before));
}

const TEST_APP_ID = "the AdMob app id in settings/app.json is the ad network's public test app id";

interface AppOptions {
  standInSdk: boolean;
  testAds: boolean;
  verbose: boolean;
}

/** The phone copy and the native project, or app/www/ as it was when anything fails. */
async function makeApp(options: AppOptions, report: Report): Promise<boolean> {
  // The result is used without a test, so a settings failure has to arrive as an exception, which
  // the catch at the end of the script reports.
  const app = readAppSettings();
  const cli = capacitorCli();
  if (cli === undefined) {
    report.error("the phone app's packages are not installed: npm ci");
    return false;
  }
  // Refused before the build, so that a forgotten app id does not cost a whole release build
  // first.
  if (!options.testAds && isTestId(app.admobAppId)) {
    report.error(`${TEST_APP_ID}: set your own, or give --test-ads for an app to test with`);
    return false;
  }
  // The options are spread last: a field named `release` or `demo` added to `AppOptions` would
  // override the values set here.
  const page = await buildPage({ release: true, demo: undefined, ...options }, report);
  if (page === undefined) return false;

  // The new copy grows in its own folder, so a failure up to the swap leaves the present `app/www`
  // untouched and only this folder has to go.
  const made = besides(copyDir);
  if (!(await writePhoneCopy(page, made, report))) {
    rmSync(made, { recursive: true, force: true });
    return false;
  }
  // Both steps come before Capacitor runs, because it reads the configuration and takes the web
  // files from the folder that `webDir` names.
  const copy = swapIn(made, copyDir);
  const restoreConfig = writeCapacitorConfig(app, report);
  // `add` creates the native project and `sync` updates one, so the folder's existence decides. On
  // failure the copy and the configuration are both put back; whatever Capacitor wrote under
  // `android` is not.
  if (!runCap(cli, existsSync(androidDir) ? "sync" : "add", report)) {
    copy.undo();
    restoreConfig();
    report.error(`${shown(copyDir)}/ is as it was`);
    return false;
  }
  // From here the old copy cannot come back. The manifest is edited only now because on a first
  // run `add` has just created it.
  copy.keep();
  writeFileSync(manifestFile, withAdmobAppId(readFileSync(manifestFile, "utf8"), app.admobAppId));
  report.line(`AdMob app id ${app.admobAppId} in ${shown(manifestFile)}`);
  // Only reached with `--test-ads`, as the check before the build has turned the other case away.
  if (isTestId(app.admobAppId)) {
    report.warning(`${TEST_APP_ID} (--test-ads): set yours before you publish`);
  }
  report.line(
    `phone app ready in ${shown(androidDir)}/: open it in Android Studio to build and run it (Gradle and the Android SDK are not run here)`,
  );
  return true;
}

const { values, problem } = commandLine(
  {
    "stand-in-sdk": { type: "boolean" },
    "test-ads": { type: "boolean" },
    verbose: { type: "boolean" },
  },
  "the options are --stand-in-sdk, --test-ads, --verbose",
);
const { report, finish } = commandReport();
if (problem !== undefined) {
  report.error(problem);
  // Sets the exit code instead of exiting, so that `finish` at the end still runs.
  process.exitCode = 1;
} else {
  const options = {
    standInSdk: values["stand-in-sdk"] === true,
    testAds: values["test-ads"] === true,
    verbose: values.verbose === true,
  };
  try {
    if (!(await makeApp(options, report))) process.exitCode = 1;
  } catch (failure) {
    reportSettingsError(failure, report);
    process.exitCode = 1;
  }
}
finish();
