/*
 * Switches the game folder and the settings file between an engine web build and the demo build,
 * and sets the exit code to 1 on failure. The arguments choose the path: the demo path rewrites
 * only the settings, while the build path finds the build's files, replaces the game folder with
 * copies and then names those files in the settings. Problems with the arguments or the folder are
 * reported and come back as false; an unusable settings file arrives as a thrown error.
 */
import { cpSync, mkdirSync, rmSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { firstBytes } from "./compressed-serving.ts";
import { type BuildFiles, findEngineBuild } from "./engine-build-folder.ts";
import { gameDir } from "./paths.ts";
import { consoleReport, type Report, size } from "./report.ts";
import { reportSettingsError } from "./settings/file.ts";
import {
  demoSettings,
  FILE_KEYS,
  FILE_WHAT,
  type FileKey,
  readGameBuildSettings,
  writeGameBuildSettings,
} from "./settings/game-build.ts";

/**
 * `npm run use-build -- DIR` brings an engine web build into the game folder and names its
 * files in settings/game-build.json; `npm run use-build -- --demo` goes back to the demo build.
 */

const USAGE =
  "usage: npm run use-build -- DIR (the engine's web build folder), or npm run use-build -- --demo";

/** npm runs scripts in the project folder; DIR is meant from where the user typed it. */
const typedFrom = process.env.INIT_CWD ?? process.cwd();
/**
 * A path equal to the starting folder gives an empty relative path, so it is shown as a dot.
 */
const shown = (path: string) => relative(typedFrom, path) || ".";

function useDemo(report: Report): void {
  writeGameBuildSettings(demoSettings(readGameBuildSettings()));
  report.line("settings/game-build.json names the demo build again; npm start runs the demo.");
  report.line(
    `${shown(gameDir)}/ is left as it is; npm run use-build -- DIR brings a build in again.`,
  );
}

function copyBuild(buildDir: string, files: BuildFiles, streamingAssets: string | undefined) {
  // The whole folder goes first, so that no file of an earlier build stays under another name;
  // force lets the folder be absent.
  rmSync(gameDir, { recursive: true, force: true });
  mkdirSync(join(gameDir, "Build"), { recursive: true });
  for (const key of FILE_KEYS) {
    cpSync(join(buildDir, files[key]), join(gameDir, "Build", files[key]));
  }
  if (streamingAssets !== undefined) {
    cpSync(streamingAssets, join(gameDir, "StreamingAssets"), { recursive: true });
  }
}

/** The table's column of roles: the first word of each file's description. */
const role = (key: FileKey) => FILE_WHAT[key].replace(/ .*/, "");

function useBuild(dir: string, report: Report): boolean {
  const source = resolve(typedFrom, dir);
  // The copy step empties gameDir first, so a source inside it would be deleted before it was
  // copied. The added separator keeps a sibling whose name merely starts the same, such as
  // game-old beside game, from matching.
  if (source === gameDir || source.startsWith(gameDir + sep)) {
    report.error(
      `${shown(source)} is the project's own game folder: name the engine's build folder`,
    );
    return false;
  }
  // Read before anything is removed: an unusable settings file throws here, with the game folder
  // still untouched.
  const settings = readGameBuildSettings();
  const found = findEngineBuild(source, (path) => firstBytes(path, 2), typedFrom);
  if ("problems" in found) {
    for (const problem of found.problems) report.error(problem);
    report.error("nothing was brought in; settings/game-build.json is unchanged");
    return false;
  }
  copyBuild(found.buildDir, found.files, found.streamingAssets);
  // Later spreads win: the four file names are replaced, while streamingAssetsUrl and the product
  // settings keep their values.
  writeGameBuildSettings({ ...settings, demo: false, buildFolder: "Build", ...found.files });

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

function main(args: string[], report: Report): boolean {
  if (args.length === 1 && args[0] === "--demo") {
    useDemo(report);
    return true;
  }
  const [dir] = args;
  // A leading dash counts as a mistyped option, so a folder named -x must be given as ./-x.
  if (args.length !== 1 || dir === undefined || dir.startsWith("-")) {
    report.error(USAGE);
    return false;
  }
  return useBuild(dir, report);
}

try {
  if (!main(process.argv.slice(2), consoleReport)) process.exitCode = 1;
} catch (failure) {
  // Throws anything but a SettingsError on, so the next line runs only for settings problems.
  reportSettingsError(failure, consoleReport);
  process.exitCode = 1;
}
