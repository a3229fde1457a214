import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { root } from "./paths.ts";

/** A settings file that cannot be used: one line per problem, each naming the file. */
export class SettingsError extends Error {
  readonly lines: string[];
  constructor(lines: string[]) {
    super(lines.join("\n"));
    this.lines = lines;
  }
}

export function readSettingsFile(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (failure) {
    throw new SettingsError([
      `${relative(root, file)} cannot be read: ${(failure as Error).message}`,
    ]);
  }
}
