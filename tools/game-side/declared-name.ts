import type { EntryName } from "../../src/contract/entries.ts";

/** The name the game's code declares: the compiler adds the underscore. */
export function declaredName(entry: EntryName): string {
  return entry.slice(1);
}
