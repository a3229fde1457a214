import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, relative, resolve } from "node:path";
import * as esbuild from "esbuild";
import { type GameBuildSettings, pageConfig } from "../src/host/page-config.ts";
import { securityPolicy } from "../src/host/security-policy.ts";
import { buildStandins, bundleStandinSdk } from "../standins/build.ts";
import type { DemoGameName } from "../standins/engine/demo-games.ts";
import { checkBuild } from "./build-checks.ts";
import { demoSettings, readGameBuildSettings, SettingsError } from "./game-settings.ts";
import { GAME_SIDE_FILES, writeGameSide } from "./game-side/write.ts";
import { deploymentSettingsFile, devDir, distDir, gameDir, pluginDir, root } from "./paths.ts";
import { type PortalSdk, releaseSdk, SDK_FILE, sdkScriptSource } from "./portal-sdk.ts";
import { type Report, size } from "./report.ts";

/** Builds the page into dist/: a development build with the stand-ins, or a release. */

export interface BuildOptions {
  release: boolean;
  /** A release that ships the portal SDK stand-in in place of the portal's script. */
  standInSdk: boolean;
  /** A demo game whatever the settings name (the page's own tests); undefined: as they name. */
  demo: DemoGameName | undefined;
}

/** Replaces the game build settings that the page configuration imports. */
function gameBuildSettings(settings: GameBuildSettings): esbuild.Plugin {
  return {
    name: "game-build-settings",
    setup(build) {
      build.onLoad({ filter: /[\\/]settings[\\/]game-build\.json$/ }, () => ({
        contents: JSON.stringify(settings),
        loader: "json",
      }));
    },
  };
}

export async function bundle(entry: string, settings?: GameBuildSettings): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [resolve(root, entry)],
    bundle: true,
    format: "iife",
    minify: true,
    target: "es2020",
    write: false,
    plugins: settings === undefined ? [] : [gameBuildSettings(settings)],
  });
  return result.outputFiles[0]?.text.trim() ?? "";
}

/** An inline script must not end its own element early. */
function inlineScript(code: string): string {
  return `<script>${code.replaceAll("</script", "<\\/script")}</script>`;
}

const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

export function readDeployment() {
  return JSON.parse(readFileSync(deploymentSettingsFile, "utf8"));
}

/**
 * index.html with the policy and both scripts inlined; `sdkSource` is the SDK script's address,
 * and `firstScripts` go right before it.
 */
export async function writePage(
  into: string,
  settings: GameBuildSettings,
  sdkSource: string,
  firstScripts: string[] = [],
) {
  const [bridge, ads] = await Promise.all([
    bundle("src/bridge.ts", settings),
    bundle("src/ads/index.ts", settings),
  ]);
  const template = readFileSync(resolve(root, "public/index.html"), "utf8");
  const policy = `<meta http-equiv="Content-Security-Policy" content="${securityPolicy(readDeployment().hosts)}">`;
  const page = template
    .replace("<!-- security policy -->", () => policy)
    .replace(`<script src="${SDK_FILE}"></script>`, () =>
      [...firstScripts, sdkSource]
        .map((src) => `<script src="${attribute(src)}"></script>`)
        .join("\n  "),
    )
    .replace("<!-- bridge script -->", () => inlineScript(bridge))
    .replace("<!-- ad script -->", () => inlineScript(ads));
  writeFileSync(resolve(into, "index.html"), page);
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

const TEST_AD_UNITS = "ca-app-pub-3940256099942544/";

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

export interface BuiltPage {
  settings: GameBuildSettings;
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
  let settings: GameBuildSettings;
  try {
    settings = readGameBuildSettings();
  } catch (failure) {
    if (!(failure instanceof SettingsError)) throw failure;
    report.error(failure.message);
    return undefined;
  }
  if (options.demo !== undefined) settings = demoSettings(settings);
  const kind = options.release ? "release" : "development";
  const deployment = readDeployment();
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

  mkdirSync(distDir, { recursive: true });
  copyPublic(report);
  if (!settings.demo && existsSync(gameDir)) cpSync(gameDir, distDir, { recursive: true });
  const sdkSource = sdk === undefined ? SDK_FILE : sdkScriptSource(sdk);
  await writePage(distDir, settings, sdkSource);
  if (sdk?.kind === "file") cpSync(sdk.file, resolve(distDir, SDK_FILE));
  if (sdk?.kind === "stand-in") {
    writeFileSync(resolve(distDir, SDK_FILE), await bundleStandinSdk((entry) => bundle(entry)));
  }
  if (!options.release) {
    mkdirSync(devDir, { recursive: true });
    const demo = settings.demo
      ? { game: options.demo ?? "wat", page: pageConfig(settings) }
      : undefined;
    await buildStandins(
      { distDir, devDir, pluginDir, bundle: (entry) => bundle(entry, settings) },
      demo,
    );
  }

  const checked = checkBuild(distDir, settings, report);
  if (!checked) {
    rmSync(distDir, { recursive: true, force: true });
    report.error(`no ${kind} page was built`);
    return undefined;
  }
  reportWritten(sdk, report);
  if (sdk?.kind === "stand-in") warnStandInSdk(report);
  const units: Record<string, string> = deployment.adUnits;
  if (options.release && Object.values(units).some((unit) => unit.startsWith(TEST_AD_UNITS))) {
    report.warning(
      "the ad units in settings/deployment.json are the ad network's public test units: set your own before you publish",
    );
  }
  report.line(`built ${kind} page in ${distDir}`);
  return { settings, sdkSource };
}
