import { renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { besides, swapIn } from "../project/folder-swap.ts";
import { gameBuildSettingsFile, gameDir } from "../project/paths.ts";
import { type Report, size } from "../project/report.ts";
import {
  demoSettings,
  FILE_KEYS,
  FILE_WHAT,
  type FileKey,
  type GameBuildSettings,
  gameBuildSettingsText,
  readGameBuildSettings,
  writeGameBuildSettings,
} from "../settings/game-build.ts";
import { takeIn } from "./build-intake.ts";
import { type FoundBuild, findEngineBuild } from "./engine-build-folder.ts";
import { firstBytes } from "./file-head.ts";

/**
 * Bringing an engine web build into the game folder and naming its files in
 * settings/game-build.json, or going back to the demo build.
 */

export interface UseBuildContext {
  /** Where the user typed the command: the folder given is meant from there, and paths are shown from there. */
  typedFrom: string;
  report: Report;
}

const shownFrom = (typedFrom: string) => (path: string) => relative(typedFrom, path) || ".";

export function useDemo({ typedFrom, report }: UseBuildContext): void {
  writeGameBuildSettings(demoSettings(readGameBuildSettings()));
  report.line("settings/game-build.json names the demo build again; npm start runs the demo.");
  report.line(
    `${shownFrom(typedFrom)(gameDir)}/ is left as it is; npm run use-build -- DIR brings a build in again.`,
  );
}

/**
 * The build goes into a new folder beside game/ and is checked there; only then do game/ and
 * the settings that name its files change, together.
 */
async function bringIn(
  found: FoundBuild,
  settings: GameBuildSettings,
  report: Report,
  shown: (path: string) => string,
) {
  const made = besides(gameDir, (line) => report.line(line));
  const problems = await takeIn(found, made, shown);
  if (problems.length > 0) {
    rmSync(made, { recursive: true, force: true });
    for (const problem of problems) report.error(problem);
    return false;
  }
  const named = `${gameBuildSettingsFile}.new`;
  writeFileSync(named, gameBuildSettingsText(settings));
  const game = swapIn(made, gameDir);
  try {
    renameSync(named, gameBuildSettingsFile);
  } catch (failure) {
    game.undo();
    throw failure;
  }
  game.keep();
  return true;
}

/** The table's column of roles: the first word of each file's description. */
const role = (key: FileKey) => FILE_WHAT[key].replace(/ .*/, "");

/** False when nothing was brought in; the report says why. */
export async function useBuild(
  dir: string,
  { typedFrom, report }: UseBuildContext,
): Promise<boolean> {
  const shown = shownFrom(typedFrom);
  const source = resolve(typedFrom, dir);
  if (source === gameDir || source.startsWith(gameDir + sep)) {
    report.error(
      `${shown(source)} is the project's own game folder: name the engine's build folder`,
    );
    return false;
  }
  const settings = readGameBuildSettings();
  const found = findEngineBuild(source, (path) => firstBytes(path, 2), typedFrom);
  if ("problems" in found) {
    for (const problem of found.problems) report.error(problem);
    report.error("nothing was brought in; game/ and settings/game-build.json are unchanged");
    return false;
  }
  const named = { ...settings, demo: false, buildFolder: "Build", ...found.files };
  if (!(await bringIn(found, named, report, shown))) {
    report.error("nothing was brought in; game/ and settings/game-build.json are unchanged");
    return false;
  }

  report.line(`brought in the game build from ${shown(found.buildDir)}:`);
  for (const key of FILE_KEYS) {
    const name = found.files[key];
    const bytes = statSync(join(found.buildDir, name)).size;
    report.line(`  ${role(key).padEnd(10)} ${name.padEnd(40)} ${size(bytes).padStart(10)}`);
  }
  report.line(
    found.streamingAssets === undefined
      ? "  no StreamingAssets folder"
      : `  streaming assets from ${shown(found.streamingAssets)}`,
  );
  for (const name of found.ignored)
    report.line(`  left out: ${name} (not one of the four build files)`);
  report.line(
    `copied into ${shown(gameDir)}/ and named in settings/game-build.json, where companyName, productName and productVersion stay ${settings.companyName}, ${settings.productName}, ${settings.productVersion}: set yours there`,
  );
  report.line("next: npm start runs it with the stand-ins");
  return true;
}
