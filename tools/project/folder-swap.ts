import { existsSync, renameSync, rmSync } from "node:fs";

/**
 * Puts a folder made beside `place` into it, keeping the one it replaces aside until the
 * command knows whether it has succeeded: `keep()` drops the old one, `undo()` puts it back.
 */
export function swapIn(made: string, place: string) {
  const aside = `${place}.old`;
  rmSync(aside, { recursive: true, force: true });
  if (existsSync(place)) renameSync(place, aside);
  renameSync(made, place);
  return {
    keep: () => rmSync(aside, { recursive: true, force: true }),
    undo: () => {
      rmSync(place, { recursive: true, force: true });
      if (existsSync(aside)) renameSync(aside, place);
    },
  };
}

/** A new folder beside `place`, empty, for what will replace it. */
export function besides(place: string): string {
  const made = `${place}.new`;
  rmSync(made, { recursive: true, force: true });
  return made;
}
