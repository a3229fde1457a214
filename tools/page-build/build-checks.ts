import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { ENTRY_NAMES, type EntryName } from "../../src/contract/entries.ts";
import {
  decoded,
  type Encoding,
  encodingOf,
  SNIFF_BYTES,
} from "../engine-build/content-encoding.ts";
import { firstBytes } from "../engine-build/file-head.ts";
import { loaderDefinitionProblem } from "../engine-build/loader-definition.ts";
import { type Report, size } from "../project/report.ts";
import { FILE_KEYS, FILE_WHAT, type GameBuildSettings } from "../settings/game-build.ts";

/**
 * The checks of every build over the game build in the page's folder: every named file is
 * there, the loader is the engine's, and the framework script holds our plugin's code.
 */

/** The plugin writes every name that crosses to the page as a quoted string. */
const quoted = (name: string) => new RegExp(`["']${name}["']`);
/** The engine's optimiser keeps a quoted name but may print it as a property (window.gameHost). */
const named = (name: string) => new RegExp(`(?:^|[^\\w$])${name}(?:[^\\w$]|$)`);

function checkLoader(path: string, shown: string, report: Report): string {
  const problem = loaderDefinitionProblem(readFileSync(path, "utf8"));
  if (problem !== undefined) {
    report.error(`${shown} ${problem}: loaderName must name the engine's loader script`);
    return "";
  }
  return "defines createUnityInstance";
}

/** Where the game build is going: the desk runs a game without our plugin, a release does not. */
export type Stage = "desk" | "release";

export interface CheckOptions {
  stage: Stage;
  /** Name every entry that the game does not call. */
  verbose: boolean;
}

/** Either cause leaves no plugin code in the framework script. */
const noPlugin = (shown: string) =>
  `${shown} holds none of our plugin's code: either dist-plugin/GameHost.jslib is not in the engine project (in a Unity project, Assets/Plugins/WebGL/GameHost.jslib), or the game's code calls none of its functions yet (the engine links a plugin function only when the game calls it)`;

/** The page's entries that a framework script holds as our plugin file writes them. */
export function entriesUsedBy(frameworkText: string): EntryName[] {
  return named("gameHost").test(frameworkText)
    ? ENTRY_NAMES.filter((name) => quoted(name).test(frameworkText))
    : [];
}

function checkFramework(
  text: string,
  shown: string,
  options: CheckOptions,
  report: Report,
): string {
  const used = entriesUsedBy(text);
  if (used.length === 0) {
    if (options.stage === "release") {
      report.error(`${noPlugin(shown)}; a release needs it`);
      return "";
    }
    report.warning(`${noPlugin(shown)}; the game runs, and its calls reach no page`);
    return "no plugin code";
  }
  // No game calls every entry: which ones it uses is information, in npm run check's report.
  const unused = ENTRY_NAMES.filter((name) => !used.includes(name));
  if (options.verbose && unused.length > 0) report.line(`  not called: ${unused.join(", ")}`);
  return `uses ${used.length} of ${ENTRY_NAMES.length} entries`;
}

/** Reports each file with its size and what was checked; false when a check failed. */
export function checkBuild(
  pageDir: string,
  settings: GameBuildSettings,
  options: CheckOptions,
  given: Report,
): boolean {
  let failed = false;
  const report: Report = {
    ...given,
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
      continue;
    }
    const encoding = encodingOf(shown, () => firstBytes(path, SNIFF_BYTES));
    if (encoding !== undefined && !shown.endsWith(".unityweb")) {
      encoded.set(encoding, [...(encoded.get(encoding) ?? []), shown]);
    }
    const found = [`${size(statSync(path).size).padStart(10)}`, encoding ?? "plain"];
    if (key === "loaderName") found.push(checkLoader(path, shown, report));
    if (key === "frameworkName") {
      const text = frameworkText(shown, new Uint8Array(readFileSync(path)), report);
      if (text !== undefined) found.push(checkFramework(text, shown, options, report));
    }
    report.line(`  ${shown.padEnd(52)} ${found.filter((part) => part !== "").join(", ")}`);
  }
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

function frameworkText(shown: string, bytes: Uint8Array, report: Report): string | undefined {
  try {
    return new TextDecoder().decode(decoded(shown, bytes));
  } catch (failure) {
    report.error(`${shown} cannot be decompressed: ${(failure as Error).message}`);
    return undefined;
  }
}
