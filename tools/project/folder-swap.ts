import { existsSync, renameSync, rmSync } from "node:fs";
import { relative } from "node:path";
import { root } from "./paths.ts";

/** Where a command says what an interrupted run left behind and what became of it. */
export type Say = (line: string) => void;

const shown = (path: string) => `${relative(root, path)}/`;

/**
 * Puts a folder made beside `place` into it, keeping the one it replaces aside until the
 * command knows whether it has succeeded: `keep()` drops the old one, `undo()` puts it back.
 * A second rename that fails puts the old one back at once, so `place` is never left empty.
 */
export function swapIn(made: string, place: string) {
  const aside = `${place}.old`;
  rmSync(aside, { recursive: true, force: true });
  if (existsSync(place)) renameSync(place, aside);
  try {
    renameSync(made, place);
  } catch (failure) {
    if (existsSync(aside)) renameSync(aside, place);
    throw failure;
  }
  return {
    keep: () => rmSync(aside, { recursive: true, force: true }),
    undo: () => {
      rmSync(place, { recursive: true, force: true });
      if (existsSync(aside)) renameSync(aside, place);
    },
  };
}

/**
 * A new folder beside `place`, empty, for what will replace it. What a run that was
 * interrupted left there goes first, said in a line: a half-made folder is removed, and a
 * place left empty between a swap's two renames gets its folder back.
 */
export function besides(place: string, say: Say): string {
  const made = `${place}.new`;
  const aside = `${place}.old`;
  if (!existsSync(place) && existsSync(aside)) {
    renameSync(aside, place);
    say(`${shown(place)} put back from ${shown(aside)}, where a run that was interrupted left it`);
  }
  if (existsSync(made)) {
    rmSync(made, { recursive: true, force: true });
    say(`removed ${shown(made)}, left by a run that was interrupted`);
  }
  return made;
}
