import { cpSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateRawSync } from "node:zlib";
import { decoded, namedEnding } from "../engine-build/content-encoding.ts";
import { FILE_KEYS, type GameBuildSettings } from "../settings/game-build.ts";

/**
 * The phone copy of a release: the phone's local web server sends no Content-Encoding, and
 * the app package compresses its files anyway, so compressed build files go in plain. `.gz`
 * and `.br` files lose their ending and the page configuration names the plain files;
 * `.unityweb` files keep their names, since the engine's loader takes a file without its
 * compression mark as it is instead of decompressing it at every start.
 */

export interface Decompressed {
  /** The file's name in the release and in the copy. */
  from: string;
  to: string;
  /** Its bytes as built, plain, and deflated at the best level, as an app package stores it. */
  built: number;
  plain: number;
  deflated: number;
}

export interface PhoneCopy {
  settings: GameBuildSettings;
  decompressed: Decompressed[];
}

/** Copies the release in `releaseDir` to `copyDir`; the caller writes the copy's page. */
export function makePhoneCopy(
  releaseDir: string,
  copyDir: string,
  settings: GameBuildSettings,
): PhoneCopy | { problem: string } {
  rmSync(copyDir, { recursive: true, force: true });
  cpSync(releaseDir, copyDir, { recursive: true });
  const plain = { ...settings };
  const decompressed: Decompressed[] = [];
  for (const key of FILE_KEYS) {
    const from = settings[key];
    const path = join(copyDir, settings.buildFolder, from);
    const bytes = readFileSync(path);
    let content: Uint8Array;
    try {
      content = decoded(path, bytes);
    } catch (failure) {
      return { problem: `${from} cannot be decompressed: ${(failure as Error).message}` };
    }
    if (content === bytes) continue;
    const ending = namedEnding(from);
    const to = ending === undefined ? from : from.slice(0, -ending.length);
    plain[key] = to;
    if (to !== from) unlinkSync(path);
    writeFileSync(join(copyDir, settings.buildFolder, to), content);
    decompressed.push({
      from,
      to,
      built: bytes.byteLength,
      plain: content.byteLength,
      deflated: deflateRawSync(content, { level: 9 }).byteLength,
    });
  }
  return { settings: plain, decompressed };
}
