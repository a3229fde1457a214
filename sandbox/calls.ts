import { ENTRIES, type EntryName } from "../src/contract/entries.ts";
import type { EntryArgument } from "../src/contract/entry-row.ts";

/** The entry calls the sandbox offers, with the entry table's sample arguments. */

type Value = string | number;

export interface ArgumentField {
  kind: EntryArgument;
  sample: Value;
}

export function argumentFields(entry: EntryName): ArgumentField[] {
  const { args, sample } = ENTRIES[entry];
  return args.map((kind, at) => {
    const value = sample[at];
    if (value === undefined) throw new RangeError(`${entry} has no sample for argument ${at}`);
    return { kind, sample: value };
  });
}

/** Field texts as the game's values: a text stays a text; a number or flag is read as a number. */
export function argumentsOf(entry: EntryName, texts: readonly string[]): Value[] {
  return ENTRIES[entry].args.map((kind, at) => {
    const text = texts[at] ?? "";
    return kind === "text" ? text : Number(text);
  });
}
