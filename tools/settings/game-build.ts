import { writeFileSync } from "node:fs";
import { gameBuildSettingsFile } from "../project/paths.ts";
import { DIRECTION_MARKS } from "../project/visible-text.ts";
import { readSettings } from "./file.ts";
import { flag, type SettingsOf, text } from "./keys.ts";

/** settings/game-build.json: the game build that the page loads, each build file named whole. */

/** Why a build file's name cannot be used, if it cannot: it becomes a path and an address. */
export function fileNameProblem(name: string): string | undefined {
  if (/[/\\]/.test(name) || name === "." || name === "..") return "is a path, not a file name";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: they are what is refused
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) return "holds a control character";
  // A name that reads one way and is another.
  if (DIRECTION_MARKS.test(name)) return "holds a bidirectional control character";
  // Servers read these as part of the address itself, whatever the page writes.
  if (/[#?%]/.test(name)) return "holds a #, ? or %, which servers take apart from the name";
  return undefined;
}

const fileName = (ending = "") =>
  text(`a plain file name${ending === "" ? "" : ` ending in ${ending}`}`, (name) => {
    const problem = fileNameProblem(name);
    if (problem !== undefined) return `must be a plain file name, but ${problem}`;
    return name.endsWith(ending) ? undefined : `must end in ${ending}`;
  });

export const GAME_BUILD_KEYS = {
  /** True while the page runs our demo build; false once a game build is brought in. */
  demo: flag(),
  buildFolder: fileName(),
  loaderName: fileName(".js"),
  frameworkName: fileName(),
  codeName: fileName(),
  dataName: fileName(),
  streamingAssetsUrl: text(),
  companyName: text(),
  productName: text(),
  productVersion: text(),
};
export type GameBuildSettings = SettingsOf<typeof GAME_BUILD_KEYS>;

/** The demo build's own file names, with hash names as an engine build gives them. */
export const DEMO_FILES = {
  loaderName: "Tarvo.loader.js",
  frameworkName: "a3c7e1f09b2d4685c7e0f13a9b8d2c64.js",
  codeName: "e8b41d6c2a9f0357b1c4e2d8f6a09b73.wasm",
  dataName: "5d2f8a61c0b94e37a18e6f0b2c4d7e91.data.unityweb",
} as const;

export const FILE_KEYS = ["loaderName", "frameworkName", "codeName", "dataName"] as const;
export type FileKey = (typeof FILE_KEYS)[number];
/** What each file of the build is, as the tools name it to the user. */
export const FILE_WHAT: Record<FileKey, string> = {
  loaderName: "loader script",
  frameworkName: "framework script",
  codeName: "code module",
  dataName: "data file",
};

export function readGameBuildSettings(file = gameBuildSettingsFile): GameBuildSettings {
  return readSettings(file, GAME_BUILD_KEYS);
}

/** The settings file's text, as use-build writes it. */
export const gameBuildSettingsText = (settings: GameBuildSettings) =>
  `${JSON.stringify(settings, null, 2)}\n`;

export function writeGameBuildSettings(settings: GameBuildSettings, file = gameBuildSettingsFile) {
  writeFileSync(file, gameBuildSettingsText(settings));
}

/** The demo build under its own names; the product settings stay the user's. */
export function demoSettings(settings: GameBuildSettings): GameBuildSettings {
  return { ...settings, demo: true, buildFolder: "Build", ...DEMO_FILES };
}
