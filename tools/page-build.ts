import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, relative, resolve } from "node:path";
import { buildSandbox } from "../sandbox/build.ts";
import { buildStandins } from "../standins/build.ts";
import { buildDemoGame } from "../standins/engine/build.ts";
import type { DemoGameName } from "../standins/engine/demo-games.ts";
import { checkBuild } from "./build-checks.ts";
import type { BuildContext } from "./build-context.ts";
import { GAME_SIDE_FILES, writeGameSide } from "./game-side/write.ts";
import { pageConfiguration } from "./page-configuration.ts";
import { bundle, writePage } from "./page-writer.ts";
import { devDir, distDir, gameDir, pluginDir, root } from "./paths.ts";
import { type PortalSdk, releaseSdk, SDK_FILE, sdkScriptSource } from "./portal-sdk.ts";
import { type Report, size } from "./report.ts";
import { refreshScenarioDocs } from "./scenario-docs.ts";
import { securityPolicy } from "./security-policy.ts";
import { isTestId } from "./settings/admob-ids.ts";
import {
  type AdUnitSettings,
  type DeploymentSettings,
  readDeploymentSettings,
} from "./settings/deployment.ts";
import { reportSettingsError } from "./settings/file.ts";
import {
  demoSettings,
  type GameBuildSettings,
  readGameBuildSettings,
} from "./settings/game-build.ts";

/** Builds the page into dist/: a development build with the stand-ins, or a release. */

export interface BuildOptions {
  release: boolean;
  /** A release that ships the portal SDK stand-in in place of the portal's script. */
  standInSdk: boolean;
  /** A demo game whatever the settings name (the page's own tests); undefined: as they name. */
  demo: DemoGameName | undefined;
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

function releaseProblems(settings: GameBuildSettings, sdk: PortalSdk | string): string[] {
  return [
    ...(settings.demo
      ? ["a release ships your game, and none is brought in: npm run use-build -- DIR"]
      : []),
    ...(typeof sdk === "string" ? [sdk] : []),
  ];
}

/** The demo game of the stand-ins never goes into a release; a user's game never comes from public/. */
function copyPublic(report: Report): void {
  const ownBuild = resolve(root, "public/Build");
  if (existsSync(ownBuild)) {
    report.warning(
      "public/Build/ is left out: bring a game build in with npm run use-build -- DIR, which copies it into game/",
    );
  }
  cpSync(resolve(root, "public"), distDir, {
    recursive: true,
    filter: (source) => source !== ownBuild,
  });
}

/** The page's own assets, the game build brought in, and the document. */
async function writePageFolder(page: BuiltPage, report: Report) {
  mkdirSync(distDir, { recursive: true });
  copyPublic(report);
  if (!page.settings.demo && existsSync(gameDir)) cpSync(gameDir, distDir, { recursive: true });
  await writePage(distDir, {
    configuration: pageConfiguration(page.settings, page.adUnits),
    policy: page.policy,
    sdkSource: page.sdkSource,
  });
}

/** The SDK script that ships in the page's folder; development builds get the stand-in. */
async function writeSdk(sdk: PortalSdk): Promise<void> {
  if (sdk.kind === "file") cpSync(sdk.file, resolve(distDir, SDK_FILE));
  if (sdk.kind === "stand-in") {
    writeFileSync(resolve(distDir, SDK_FILE), await bundle("standins/sdk/v2.ts"));
  }
}

/**
 * A development build's phone bridge stand-in and sandbox, with a demo game while none of the user's is
 * brought in.
 */
async function writeStandins(settings: GameBuildSettings, game: DemoGameName | undefined) {
  mkdirSync(devDir, { recursive: true });
  const context: BuildContext = {
    distDir,
    devDir,
    pluginDir,
    bundle: (entry) => bundle(entry),
  };
  await buildStandins(context);
  if (settings.demo) await buildDemoGame({ ...context, game: game ?? "wat", names: settings });
  await buildSandbox(context);
}

export interface BuiltPage {
  settings: GameBuildSettings;
  adUnits: AdUnitSettings;
  /** The content security policy, from the hosts of settings/deployment.json. */
  policy: string;
  /** The page's script address for the portal SDK. */
  sdkSource: string;
}

/** Undefined when the build failed; the report says why. */
export async function buildPage(
  options: BuildOptions,
  report: Report,
): Promise<BuiltPage | undefined> {
  // A failed build leaves no page behind that could be served or shipped for this one.
  rmSync(distDir, { recursive: true, force: true });
  rmSync(devDir, { recursive: true, force: true });
  // Written first: a game build that fails the plugin check needs them to be mended.
  writeGameSide(pluginDir);
  report.line(
    `wrote ${relative(process.cwd(), pluginDir)}/ for the engine project: ${Object.values(GAME_SIDE_FILES).join(", ")}`,
  );
  for (const doc of refreshScenarioDocs()) {
    report.line(`wrote the stand-ins' scenario tables into ${doc}`);
  }
  const kind = options.release ? "release" : "development";
  let settings: GameBuildSettings;
  let deployment: DeploymentSettings;
  try {
    settings = readGameBuildSettings();
    deployment = readDeploymentSettings();
  } catch (failure) {
    reportSettingsError(failure, report);
    report.error(`no ${kind} page was built`);
    return undefined;
  }
  if (options.demo !== undefined) settings = demoSettings(settings);
  let sdk: PortalSdk | undefined;
  if (options.release) {
    const found = releaseSdk(deployment.portalSdk, deployment.hosts, options.standInSdk, root);
    const problems = releaseProblems(settings, found);
    if (problems.length > 0 || typeof found === "string") {
      for (const problem of problems) report.error(problem);
      report.error("no release was built");
      return undefined;
    }
    sdk = found;
  }

  const page: BuiltPage = {
    settings,
    adUnits: deployment.adUnits,
    policy: securityPolicy(deployment.hosts),
    sdkSource: sdk === undefined ? SDK_FILE : sdkScriptSource(sdk),
  };
  await writePageFolder(page, report);
  await writeSdk(sdk ?? { kind: "stand-in" });
  if (sdk === undefined) await writeStandins(settings, options.demo);

  if (!checkBuild(distDir, settings, report)) {
    rmSync(distDir, { recursive: true, force: true });
    rmSync(devDir, { recursive: true, force: true });
    report.error(`no ${kind} page was built`);
    return undefined;
  }
  reportWritten(sdk, report);
  if (sdk?.kind === "stand-in") warnStandInSdk(report);
  if (options.release && Object.values(deployment.adUnits).some(isTestId)) {
    report.warning(
      "the ad units in settings/deployment.json are the ad network's public test units: set your own before you publish",
    );
  }
  report.line(`built ${kind} page in ${distDir}`);
  return page;
}
