/*
 * Decides whether a game build can go into the page, and prints a line for each file it finds.
 * `checkBuild` goes through the file keys and hands the loader and the framework script to their
 * own checks, which return a short note for the file's line. Failures travel through the report:
 * `checkBuild` wraps the one it is given, so an error from any helper also makes its result false.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { ENTRY_NAMES } from "../src/host/entries.ts";
import { firstBytes } from "./compressed-serving.ts";
import { decoded, type Encoding, encodingOf, SNIFF_BYTES } from "./content-encoding.ts";
import { type Report, size } from "./report.ts";
import { FILE_KEYS, FILE_WHAT, type GameBuildSettings } from "./settings/game-build.ts";

/**
 * The checks of every build over the game build in the page's folder: every named file is
 * there, the loader is the engine's, and the framework script holds our plugin's code.
 */

/** The plugin writes every name that crosses to the page as a quoted string. */
const quoted = (name: string) => new RegExp(`["']${name}["']`);
/** The engine's optimiser keeps a quoted name but may print it as a property (window.gameHost). */
const named = (name: string) => new RegExp(`(?:^|[^\\w$])${name}(?:[^\\w$]|$)`);

/**
 * Latin-1 turns every byte into one character, so the search works whatever else the file holds.
 * The loader is searched as it is on disk, without decompression. The empty string returned on
 * failure is dropped from the file's line.
 */
function checkLoader(path: string, shown: string, report: Report): string {
  if (!readFileSync(path, "latin1").includes("createUnityInstance")) {
    report.error(
      `${shown} defines no createUnityInstance: loaderName must name the engine's loader script`,
    );
    return "";
  }
  return "defines createUnityInstance";
}

/**
 * Needs the text already decompressed. The plugin's name may stand unquoted but must be a whole
 * word: `window.gameHost` counts, `gameHost2` does not. Entries count only in quotes. No entry at
 * all is an error, some unused ones only a warning: with 7 of 10 used, the build passes and the
 * other 3 are listed.
 */
function checkFramework(text: string, shown: string, report: Report): string {
  if (!named("gameHost").test(text)) {
    report.error(
      `${shown} holds no game host plugin (the name gameHost is not in it): add dist-plugin/GameHost.jslib to the engine project and build the game again`,
    );
    return "";
  }
  const used = ENTRY_NAMES.filter((name) => quoted(name).test(text));
  if (used.length === 0) {
    report.error(`${shown} uses none of the page's ${ENTRY_NAMES.length} entries`);
    return "";
  }
  const unused = ENTRY_NAMES.filter((name) => !used.includes(name));
  if (unused.length > 0) {
    report.warning(
      `the game uses ${used.length} of the page's ${ENTRY_NAMES.length} entries; not used: ${unused.join(", ")}`,
    );
  }
  return `uses ${used.length} of ${ENTRY_NAMES.length} entries`;
}

/** Reports each file with its size and what was checked; false when a check failed. */
export function checkBuild(pageDir: string, settings: GameBuildSettings, given: Report): boolean {
  let failed = false;
  const report: Report = {
    ...given,
    // Has to follow the spread, or the given `error` would replace it and failures would go
    // unnoticed. The helpers must get this report, not `given`.
    error: (text) => {
      failed = true;
      given.error(text);
    },
  };
  const missing: string[] = [];
  const encoded = new Map<Encoding, string[]>();
  report.line(`checked the game build (${settings.demo ? "the demo" : "game/"}):`);
  for (const key of FILE_KEYS) {
    const shown = `${settings.buildFolder}/${settings[key]}`;
    const path = join(pageDir, shown);
    if (!existsSync(path)) {
      missing.push(shown);
      report.error(
        `${shown} is missing: the ${FILE_WHAT[key]} that ${key} in settings/game-build.json names`,
      );
      // Goes on to the next key, so that one run names all the missing files.
      continue;
    }
    const encoding = encodingOf(shown, () => firstBytes(path, SNIFF_BYTES));
    // Files ending in `.unityweb` need no header, since Unity's loader decompresses those itself
    // in the browser. The others are grouped by encoding for the notes at the end.
    if (encoding !== undefined && !shown.endsWith(".unityweb")) {
      encoded.set(encoding, [...(encoded.get(encoding) ?? []), shown]);
    }
    const found = [`${size(statSync(path).size).padStart(10)}`, encoding ?? "plain"];
    if (key === "loaderName") found.push(checkLoader(path, shown, report));
    if (key === "frameworkName") {
      const text = frameworkText(shown, new Uint8Array(readFileSync(path)), report);
      // An empty script still goes to the check and fails there; only undefined, already reported
      // as an error, is skipped.
      if (text !== undefined) found.push(checkFramework(text, shown, report));
    }
    report.line(`  ${shown.padEnd(52)} ${found.filter((part) => part !== "").join(", ")}`);
  }
  // Bringing a build in again helps only with the project's own game, so the demo does not get
  // this advice.
  if (missing.length > 0 && !settings.demo) {
    report.error("bring the game build in again: npm run use-build -- DIR");
  }
  for (const [encoding, files] of encoded) {
    report.line(
      `note: serve ${files.join(", ")} with the header "Content-Encoding: ${encoding}" wherever the page is served`,
    );
  }
  return !failed;
}

/**
 * `decoded` throws on damaged data; catching it here turns that into an error for this file, and
 * the remaining files are still checked.
 */
function frameworkText(shown: string, bytes: Uint8Array, report: Report): string | undefined {
  try {
    return new TextDecoder().decode(decoded(shown, bytes));
  } catch (failure) {
    report.error(`${shown} cannot be decompressed: ${(failure as Error).message}`);
    return undefined;
  }
}
