import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { root } from "../project/paths.ts";
import type { Report } from "../project/report.ts";
import { readTable, type SettingsOf, type Table } from "./keys.ts";

/** A settings file that cannot be used: one line per problem, each naming the file. */
export class SettingsError extends Error {
  readonly lines: string[];
  constructor(lines: string[]) {
    super(lines.join("\n"));
    this.lines = lines;
  }
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (failure) {
    throw new SettingsError([
      `${relative(root, file)} cannot be read: ${(failure as Error).message}`,
    ]);
  }
}

/** The file's settings, every key checked against its table. */
export function readSettings<T extends Table>(file: string, table: T): SettingsOf<T> {
  const read = readTable(table, readJson(file));
  if ("settings" in read) return read.settings;
  throw new SettingsError(read.problems.map((line) => `${relative(root, file)}: ${line}`));
}

/** Reports a settings file's problems, one error each; any other failure is thrown on. */
export function reportSettingsError(failure: unknown, report: Report): void {
  if (!(failure instanceof SettingsError)) throw failure;
  for (const line of failure.lines) report.error(line);
}
