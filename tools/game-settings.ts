import { writeFileSync } from "node:fs";
import type { GameBuildSettings } from "../src/host/page-config.ts";
import { DEMO_FILES } from "../standins/engine/build.ts";
import { gameBuildSettingsFile } from "./paths.ts";
import { readSettingsFile, SettingsError } from "./settings-file.ts";

/** Reads and writes settings/game-build.json, which names the game build that the page loads. */

export const FILE_KEYS = ["loaderName", "frameworkName", "codeName", "dataName"] as const;
export type FileKey = (typeof FILE_KEYS)[number];
/** What each file of the build is, as the tools name it to the user. */
export const FILE_WHAT: Record<FileKey, string> = {
  loaderName: "loader script",
  frameworkName: "framework script",
  codeName: "code module",
  dataName: "data file",
};
const TEXT_KEYS = [
  "buildFolder",
  ...FILE_KEYS,
  "streamingAssetsUrl",
  "companyName",
  "productName",
  "productVersion",
] as const;
/** Names that become paths: a plain name each, so that no setting reaches outside the page. */
const PATH_KEYS = new Set<string>(["buildFolder", ...FILE_KEYS]);

/** One problem per line, naming the key. */
function settingsProblems(value: unknown): string[] {
  if (typeof value !== "object" || value === null) return ["it holds no JSON object"];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof record.demo !== "boolean") problems.push(`"demo" must be true or false`);
  for (const key of TEXT_KEYS) {
    const text = record[key];
    if (typeof text !== "string" || text === "") {
      problems.push(`"${key}" must be a text that is not empty`);
    } else if (PATH_KEYS.has(key) && (/[/\\]/.test(text) || text === "." || text === "..")) {
      problems.push(`"${key}" must be a plain file name, not a path: ${JSON.stringify(text)}`);
    }
  }
  return problems;
}

export function readGameBuildSettings(file = gameBuildSettingsFile): GameBuildSettings {
  const value = readSettingsFile(file);
  const problems = settingsProblems(value);
  if (problems.length > 0) {
    throw new SettingsError(problems.map((line) => `settings/game-build.json: ${line}`));
  }
  return value as GameBuildSettings;
}

export function writeGameBuildSettings(settings: GameBuildSettings, file = gameBuildSettingsFile) {
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
}

/** The demo build under its own names; the product settings stay the user's. */
export function demoSettings(settings: GameBuildSettings): GameBuildSettings {
  return { ...settings, demo: true, buildFolder: "Build", ...DEMO_FILES };
}
