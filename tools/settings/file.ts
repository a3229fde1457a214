import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { parseExpressionAt } from "acorn";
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

type Node = { type: string; loc?: { start: { line: number } } | null; [key: string]: unknown };

/**
 * Each key that an object of the JSON text gives twice, with both lines: JSON.parse keeps the
 * last one without a word, so a setting would change with no sign in the file. Valid JSON is a
 * JavaScript expression, so the script parser gives the keys with their lines.
 */
function twiceGivenKeys(text: string): string[] {
  const found: string[] = [];
  const visit = (node: Node) => {
    if (node.type === "ArrayExpression")
      for (const element of node.elements as Node[]) visit(element);
    if (node.type !== "ObjectExpression") return;
    const lines = new Map<string, number>();
    for (const property of node.properties as Node[]) {
      const key = String((property.key as Node).value);
      const line = property.loc?.start.line ?? 0;
      const first = lines.get(key);
      if (first !== undefined)
        found.push(
          `the key ${JSON.stringify(key)} is given twice (lines ${first} and ${line}): keep one`,
        );
      else lines.set(key, line);
      visit(property.value as Node);
    }
  };
  try {
    visit(
      parseExpressionAt(text, 0, { ecmaVersion: "latest", locations: true }) as unknown as Node,
    );
  } catch (failure) {
    // The one duplicate that the script parser itself refuses.
    found.push(`the key "__proto__" is given twice: keep one (${(failure as Error).message})`);
  }
  return found;
}

function readJson(file: string): unknown {
  const shown = relative(root, file);
  let value: unknown;
  let text: string;
  try {
    // A byte-order mark, as some editors write, is no part of the JSON.
    text = readFileSync(file, "utf8").replace(/^\uFEFF/, "");
    value = JSON.parse(text);
  } catch (failure) {
    throw new SettingsError([`${shown} cannot be read: ${(failure as Error).message}`]);
  }
  const twice = twiceGivenKeys(text);
  if (twice.length > 0) throw new SettingsError(twice.map((line) => `${shown}: ${line}`));
  return value;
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
