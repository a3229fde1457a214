import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { withAdmobAppId } from "./android-manifest.ts";
import { commandLine } from "./options.ts";
import { type BuiltPage, buildPage } from "./page-build.ts";
import { pageConfiguration } from "./page-configuration.ts";
import { bundle, writePage } from "./page-writer.ts";
import { appDir, distDir } from "./paths.ts";
import { makePhoneCopy } from "./phone-copy.ts";
import { consoleReport, type Report, size } from "./report.ts";
import { TEST_ADMOB_APP_ID } from "./settings/admob-ids.ts";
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
  try {
    const cli = createRequire(join(appDir, "package.json")).resolve("@capacitor/cli/package.json");
    return join(dirname(cli), "bin/capacitor");
  } catch {
    return undefined;
  }
}

function runCap(cli: string, command: "add" | "sync", report: Report): boolean {
  report.line(`npx cap ${command} android (in ${shown(appDir)}/):`);
  const run = spawnSync(process.execPath, [cli, command, "android"], {
    cwd: appDir,
    stdio: "inherit",
  });
  if (run.status === 0) return true;
  report.error(
    `cap ${command} android failed (${run.error?.message ?? `exit code ${run.status}`})`,
  );
  return false;
}

/** The release, with its .gz and .br build files plain, and the plugins registered. */
async function writePhoneCopy(page: BuiltPage, report: Report): Promise<void> {
  const copy = makePhoneCopy(distDir, copyDir, page.settings);
  await writePage(copyDir, {
    configuration: pageConfiguration(copy.settings, page.adUnits),
    policy: page.policy,
    sdkSource: page.sdkSource,
    firstScripts: [PLUGINS_SCRIPT],
  });
  writeFileSync(join(copyDir, PLUGINS_SCRIPT), await bundle("app/plugins.ts"));
  report.line(`phone copy in ${shown(copyDir)}/:`);
  for (const { from, to } of copy.decompressed) {
    const bytes = statSync(join(copyDir, copy.settings.buildFolder, to)).size;
    report.line(`  ${from} decompressed to ${to} (${size(bytes)})`);
  }
  if (copy.decompressed.length === 0) report.line("  no .gz or .br build files: copied as built");
  report.line(`  ${PLUGINS_SCRIPT}: registers the AdMob and StatusBar plugins for the page`);
}

function writeCapacitorConfig(app: AppSettings, report: Report): void {
  const file = join(appDir, "capacitor.config.json");
  const config = { appId: app.appId, appName: app.appName, webDir: WEB_DIR };
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  report.line(`wrote ${shown(file)}: ${app.appId}, "${app.appName}"`);
}

async function makeApp(standInSdk: boolean, report: Report): Promise<boolean> {
  const app = readAppSettings();
  const cli = capacitorCli();
  if (cli === undefined) {
    report.error("the phone app's packages are not installed: npm ci");
    return false;
  }
  const page = await buildPage({ release: true, standInSdk, demo: undefined }, report);
  if (page === undefined) return false;

  await writePhoneCopy(page, report);
  writeCapacitorConfig(app, report);

  if (!runCap(cli, existsSync(androidDir) ? "sync" : "add", report)) return false;
  writeFileSync(manifestFile, withAdmobAppId(readFileSync(manifestFile, "utf8"), app.admobAppId));
  report.line(`AdMob app id ${app.admobAppId} in ${shown(manifestFile)}`);
  if (app.admobAppId === TEST_ADMOB_APP_ID) {
    report.warning(
      `the AdMob app id is the ad network's public test app id: set "admobAppId" in settings/app.json to yours before you publish`,
    );
  }
  report.line(
    `phone app ready in ${shown(androidDir)}/: open it in Android Studio to build and run it (Gradle and the Android SDK are not run here)`,
  );
  return true;
}

const { values, problem } = commandLine(
  { "stand-in-sdk": { type: "boolean" } },
  "the one option is --stand-in-sdk",
);
if (problem !== undefined) {
  consoleReport.error(problem);
  process.exitCode = 1;
} else {
  try {
    if (!(await makeApp(values["stand-in-sdk"] === true, consoleReport))) process.exitCode = 1;
  } catch (failure) {
    reportSettingsError(failure, consoleReport);
    process.exitCode = 1;
  }
}
