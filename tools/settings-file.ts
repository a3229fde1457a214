import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { root } from "./paths.ts";

/** A settings file that cannot be used: the message is the line to show, naming the file. */
export class SettingsError extends Error {}

export function readSettingsFile(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (failure) {
    throw new SettingsError(
      `${relative(root, file)} cannot be read: ${(failure as Error).message}`,
    );
  }
}
