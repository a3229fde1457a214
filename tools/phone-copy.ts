import { cpSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { decoded, namedEnding } from "./content-encoding.ts";
import { FILE_KEYS, type GameBuildSettings } from "./settings/game-build.ts";

/**
 * The phone copy of a release: the phone's local web server sends no Content-Encoding, and
 * the app package compresses its files anyway, so `.gz` and `.br` build files go in plain and
 * the page configuration names the plain files. `.unityweb` files stay: the loader decodes them.
 */

export interface PhoneCopy {
  settings: GameBuildSettings;
  /** Each decompressed build file: its name in the release and in the copy. */
  decompressed: { from: string; to: string }[];
}

/** Copies the release in `releaseDir` to `copyDir`; the caller writes the copy's page. */
export function makePhoneCopy(
  releaseDir: string,
  copyDir: string,
  settings: GameBuildSettings,
): PhoneCopy {
  rmSync(copyDir, { recursive: true, force: true });
  cpSync(releaseDir, copyDir, { recursive: true });
  const plain = { ...settings };
  const decompressed: PhoneCopy["decompressed"] = [];
  for (const key of FILE_KEYS) {
    const name = settings[key];
    const ending = namedEnding(name);
    if (ending === undefined) continue;
    const from = join(copyDir, settings.buildFolder, name);
    plain[key] = name.slice(0, -ending.length);
    writeFileSync(
      join(copyDir, settings.buildFolder, plain[key]),
      decoded(from, readFileSync(from)),
    );
    unlinkSync(from);
    decompressed.push({ from: name, to: plain[key] });
  }
  return { settings: plain, decompressed };
}
