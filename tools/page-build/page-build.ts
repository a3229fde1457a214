import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, relative, resolve } from "node:path";
import type { BuildContext } from "../dev-build/build-context.ts";
import { buildDemoGame } from "../dev-build/demo-game.ts";
import type { DemoGameName } from "../dev-build/demo-games.ts";
import { buildSandbox } from "../dev-build/sandbox.ts";
import { standinAppName } from "../dev-build/standin-app-name.ts";
import { buildStandins } from "../dev-build/standins.ts";
import { GAME_SIDE_FILES, writeGameSide } from "../game-side/write.ts";
import { devDir, distDir, gameDir, pluginDir, root, stagingDir } from "../project/paths.ts";
import { type Report, size } from "../project/report.ts";
import { isTestId } from "../settings/admob-ids.ts";
import { type AppSettings, readAppSettings } from "../settings/app.ts";
import { type DeploymentSettings, readDeploymentSettings } from "../settings/deployment.ts";
import { reportSettingsError } from "../settings/file.ts";
import {
  demoSettings,
  type GameBuildSettings,
  readGameBuildSettings,
} from "../settings/game-build.ts";
import { checkBuild } from "./build-checks.ts";
import { phoneConfiguration } from "./page-configuration.ts";
import { type BuiltPage, bundle, writePage } from "./page-writer.ts";
import { type PortalSdk, releaseSdk, SDK_FILE, sdkScriptSource } from "./portal-sdk.ts";
import { refreshScenarioDocs } from "./scenario-docs.ts";
import { securityPolicy } from "./security-policy.ts";

/** Builds the page into dist/: a development build with the stand-ins, or a release. */

export { type BuiltPage, type PhonePage, PLUGINS_SCRIPT, writePage } from "./page-writer.ts";

export interface BuildOptions {
  release: boolean;
  /** A release that ships the portal SDK stand-in in place of the portal's script. */
  standInSdk: boolean;
  /** A demo game whatever the settings name (the page's own tests); undefined: as they name. */
  demo: DemoGameName | undefined;
  /** A release whose ad ids may be the ad network's public test ids. */
  testAds: boolean;
  /** Every entry that the game does not call, by name. */
  verbose: boolean;
}

function folderSize(path: string): { files: number; bytes: number } {
  if (!statSync(path).isDirectory()) return { files: 1, bytes: statSync(path).size };
  return readdirSync(path)
    .map((name) => folderSize(join(path, name)))
    .reduce((sum, part) => ({ files: sum.files + part.files, bytes: sum.bytes + part.bytes }), {
      files: 0,
      bytes: 0,
    });
}

const SDK_KINDS: Record<PortalSdk["kind"], string> = {
  address: "",
  file: "the portal SDK from portalSdk.file",
  "stand-in": "the STAND-IN portal SDK",
};

function reportWritten(sdk: PortalSdk | undefined, report: Report): void {
  report.line(`wrote ${relative(process.cwd(), distDir) || "."}/:`);
  for (const name of readdirSync(distDir).sort()) {
    const { files, bytes } = folderSize(join(distDir, name));
    const shown =
      files === 1 && !statSync(join(distDir, name)).isDirectory()
        ? name
        : `${name}/ (${files} ${files === 1 ? "file" : "files"})`;
    const about =
      name === SDK_FILE
        ? sdk === undefined
          ? "the portal SDK stand-in"
          : SDK_KINDS[sdk.kind]
        : "";
    report.line(`  ${shown.padEnd(52)} ${size(bytes).padStart(10)}${about ? `  ${about}` : ""}`);
  }
  if (sdk?.kind === "address") report.line(`  the page loads the portal SDK from ${sdk.address}`);
  if (sdk === undefined) {
    report.line(
      `and ${relative(process.cwd(), devDir)}/: the phone bridge stand-in and the sandbox, which only npm start serves`,
    );
  }
}

function warnStandInSdk(report: Report): void {
  report.warning("THIS RELEASE SHIPS THE STAND-IN PORTAL SDK (--stand-in-sdk), NOT THE PORTAL'S.");
  report.warning(
    "Its player, leaderboards and cloud saves are simulated: never publish this build.",
  );
}

const TEST_UNITS =
  "the ad units in settings/deployment.json are the ad network's public test units";

function releaseProblems(
  settings: GameBuildSettings,
  deployment: DeploymentSettings,
  sdk: PortalSdk | string,
  testAds: boolean,
): string[] {
  return [
    ...(settings.demo
      ? ["a release ships your game, and none is brought in: npm run use-build -- DIR"]
      : []),
    ...(typeof sdk === "string" ? [sdk] : []),
    ...(!testAds && Object.values(deployment.adUnits).some(isTestId)
      ? [`${TEST_UNITS}: set your own, or give --test-ads for a release to test with`]
      : []),
  ];
}

/** Where a build is written before it is moved into place. */
interface Staged {
  distDir: string;
  devDir: string;
}

/** The demo game of the stand-ins never goes into a release; a user's game never comes from public/. */
function copyPublic(into: string, report: Report): void {
  const ownBuild = resolve(root, "public/Build");
  if (existsSync(ownBuild)) {
    report.warning(
      "public/Build/ is left out: bring a game build in with npm run use-build -- DIR, which copies it into game/",
    );
  }
  cpSync(resolve(root, "public"), into, {
    recursive: true,
    filter: (source) => source !== ownBuild,
  });
}

/** The page's own assets, the game build brought in, and the document. */
async function writePageFolder(page: BuiltPage, into: string, report: Report) {
  mkdirSync(into, { recursive: true });
  copyPublic(into, report);
  if (!page.settings.demo && existsSync(gameDir)) cpSync(gameDir, into, { recursive: true });
  await writePage(into, page);
}

/** The SDK script that ships in the page's folder; development builds get the stand-in. */
async function writeSdk(sdk: PortalSdk, into: string): Promise<void> {
  if (sdk.kind === "file") cpSync(sdk.file, resolve(into, SDK_FILE));
  if (sdk.kind === "stand-in") {
    writeFileSync(resolve(into, SDK_FILE), await bundle("standins/sdk/v2.ts"));
  }
}

/**
 * A development build's phone bridge stand-in and sandbox, with a demo game while none of the user's is
 * brought in.
 */
async function writeStandins(
  settings: GameBuildSettings,
  app: AppSettings,
  game: DemoGameName | undefined,
  staged: Staged,
) {
  mkdirSync(staged.devDir, { recursive: true });
  const named = [standinAppName(app.appName)];
  const context: BuildContext = { ...staged, pluginDir, bundle: (entry) => bundle(entry, named) };
  await buildStandins(context);
  if (settings.demo) await buildDemoGame({ ...context, game: game ?? "wat", names: settings });
  await buildSandbox(context);
}

/** The new build takes the place of the last one; a release leaves no development folder. */
function moveIntoPlace(staged: Staged): void {
  for (const [built, place] of [
    [staged.distDir, distDir],
    [staged.devDir, devDir],
  ] as const) {
    rmSync(place, { recursive: true, force: true });
    if (existsSync(built)) renameSync(built, place);
  }
  rmSync(stagingDir, { recursive: true, force: true });
}

function readBuildSettings(report: Report) {
  try {
    return {
      settings: readGameBuildSettings(),
      deployment: readDeploymentSettings(),
      app: readAppSettings(),
    };
  } catch (failure) {
    reportSettingsError(failure, report);
    return undefined;
  }
}

/**
 * Undefined when the build failed; the report says why. The build is written beside dist/ and
 * moved into place only once every check has passed, so dist/ always holds a whole build.
 */
export async function buildPage(
  options: BuildOptions,
  report: Report,
): Promise<BuiltPage | undefined> {
  // Written first: a game build that fails the plugin check needs them to be mended.
  writeGameSide(pluginDir);
  report.line(
    `wrote ${relative(process.cwd(), pluginDir)}/ for the engine project: ${Object.values(GAME_SIDE_FILES).join(", ")}`,
  );
  for (const doc of refreshScenarioDocs()) {
    report.line(`wrote the stand-ins' scenario tables into ${doc}`);
  }
  const kind = options.release ? "release" : "development";
  const read = readBuildSettings(report);
  if (read === undefined) {
    report.error(`no ${kind} page was built`);
    return undefined;
  }
  const { deployment, app } = read;
  const settings = options.demo === undefined ? read.settings : demoSettings(read.settings);
  let sdk: PortalSdk | undefined;
  if (options.release) {
    const found = releaseSdk(deployment.portalSdk, deployment.hosts, options.standInSdk, root);
    const problems = releaseProblems(settings, deployment, found, options.testAds);
    if (problems.length > 0 || typeof found === "string") {
      for (const problem of problems) report.error(problem);
      report.error("no release was built");
      return undefined;
    }
    sdk = found;
  }

  const page: BuiltPage = {
    settings,
    deployment,
    phone: phoneConfiguration(app, !options.release),
    policy: securityPolicy(deployment.hosts),
    sdkSource: sdk === undefined ? SDK_FILE : sdkScriptSource(sdk),
  };
  if (existsSync(stagingDir)) {
    rmSync(stagingDir, { recursive: true, force: true });
    report.line(
      `removed ${relative(process.cwd(), stagingDir)}/, left by a build that was interrupted`,
    );
  }
  const staged = { distDir: join(stagingDir, "dist"), devDir: join(stagingDir, "dist-dev") };
  try {
    await writePageFolder(page, staged.distDir, report);
    await writeSdk(sdk ?? { kind: "stand-in" }, staged.distDir);
    if (sdk === undefined) await writeStandins(settings, app, options.demo, staged);
    const stage = options.release ? "release" : "desk";
    if (!checkBuild(staged.distDir, settings, { stage, verbose: options.verbose }, report)) {
      report.error(`no ${kind} page was built`);
      return undefined;
    }
    moveIntoPlace(staged);
  } finally {
    rmSync(stagingDir, { recursive: true, force: true });
  }
  reportWritten(sdk, report);
  if (sdk?.kind === "stand-in") warnStandInSdk(report);
  const testAds = options.release && options.testAds;
  if (testAds) {
    // Without the flag the release refuses the test units; with it nothing would.
    report.warning(
      "THIS RELEASE IS FOR TESTING ADS (--test-ads): THE AD NETWORK'S TEST UNITS ARE NOT REFUSED.",
    );
    report.warning("Build it again without --test-ads before you publish it.");
  }
  if (testAds && Object.values(deployment.adUnits).some(isTestId)) {
    report.warning(`${TEST_UNITS} (--test-ads): set your own before you publish`);
  }
  report.line(`built ${kind} page${testAds ? " with test ads (--test-ads)" : ""} in ${distDir}`);
  return page;
}
