import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { cHeaderText } from "./c-header.ts";
import { csharpText } from "./csharp.ts";
import { jslibText } from "./plugin.ts";

/** The files a game's engine project takes from us, generated from the tables at every build. */
export const GAME_SIDE_FILES = {
  plugin: "GameHost.jslib",
  cHeader: "game_host.h",
  csharp: "GameHost.cs",
} as const;

export function writeGameSide(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, GAME_SIDE_FILES.plugin), jslibText());
  writeFileSync(resolve(dir, GAME_SIDE_FILES.cHeader), cHeaderText());
  writeFileSync(resolve(dir, GAME_SIDE_FILES.csharp), csharpText());
}
