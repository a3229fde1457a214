import { once } from "node:events";
import { cpSync, createReadStream, createWriteStream, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress, createDeflateRaw, createGunzip } from "node:zlib";
import { encodingOf, namedEnding, SNIFF_BYTES } from "../engine-build/content-encoding.ts";
import { firstBytes } from "../engine-build/file-head.ts";
import { FILE_KEYS, type GameBuildSettings } from "../settings/game-build.ts";

/**
 * The phone copy of a release: the phone's local web server sends no Content-Encoding, and
 * the app package compresses its files anyway, so compressed build files go in plain. `.gz`
 * and `.br` files lose their ending and the page configuration names the plain files;
 * `.unityweb` files keep their names, since the engine's loader takes a file without its
 * compression mark as it is instead of decompressing it at every start.
 *
 * Every file goes through as a stream, so a build of hundreds of megabytes needs no more
 * memory than a small one.
 */

/** Android's and Apple's packagers store files deflated at zlib's default level. */
export const PACKAGE_DEFLATE_LEVEL = 6;

export interface Decompressed {
  /** The file's name in the release and in the copy. */
  from: string;
  to: string;
  /** Its bytes as built, plain, and deflated as an app package stores it. */
  built: number;
  plain: number;
  deflated: number;
}

export interface PhoneCopy {
  settings: GameBuildSettings;
  decompressed: Decompressed[];
}

const DECOMPRESS = { gzip: createGunzip, br: createBrotliDecompress } as const;

/** Writes the plain content of `from` to `to`, counting it plain and as the package deflates it. */
async function decompressFile(
  from: string,
  to: string,
  decompress: () => Transform,
): Promise<{ plain: number; deflated: number }> {
  let plain = 0;
  let deflated = 0;
  const estimate = createDeflateRaw({ level: PACKAGE_DEFLATE_LEVEL });
  estimate.on("data", (chunk: Buffer) => {
    deflated += chunk.byteLength;
  });
  const estimated = once(estimate, "end");
  await pipeline(
    createReadStream(from),
    decompress(),
    async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        plain += chunk.byteLength;
        if (!estimate.write(chunk)) await once(estimate, "drain");
        yield chunk;
      }
    },
    createWriteStream(to),
  );
  estimate.end();
  await estimated;
  return { plain, deflated };
}

/** Copies the release in `releaseDir` to `copyDir`; the caller writes the copy's page. */
export async function makePhoneCopy(
  releaseDir: string,
  copyDir: string,
  settings: GameBuildSettings,
): Promise<PhoneCopy | { problem: string }> {
  rmSync(copyDir, { recursive: true, force: true });
  cpSync(releaseDir, copyDir, { recursive: true });
  const plain = { ...settings };
  const decompressed: Decompressed[] = [];
  for (const key of FILE_KEYS) {
    const from = settings[key];
    const path = join(copyDir, settings.buildFolder, from);
    const encoding = encodingOf(path, () => firstBytes(path, SNIFF_BYTES));
    if (encoding === undefined) continue;
    const ending = namedEnding(from);
    const to = ending === undefined ? from : from.slice(0, -ending.length);
    const written = join(copyDir, settings.buildFolder, `${to}.plain`);
    let sizes: { plain: number; deflated: number };
    try {
      sizes = await decompressFile(path, written, DECOMPRESS[encoding]);
    } catch (failure) {
      return { problem: `${from} cannot be decompressed: ${(failure as Error).message}` };
    }
    const built = statSync(path).size;
    rmSync(path);
    renameSync(written, join(copyDir, settings.buildFolder, to));
    plain[key] = to;
    decompressed.push({ from, to, built, ...sizes });
  }
  return { settings: plain, decompressed };
}
