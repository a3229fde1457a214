import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { COMPRESSION_MARKS } from "../src/platform/engine.ts";
import { buildDemoGame } from "../tools/dev-build/demo-game.ts";
import { bundle } from "../tools/page-build/page-writer.ts";
import type { FileKey } from "../tools/settings/game-build.ts";
import { DEMO_FILES } from "../tools/settings/game-build.ts";
import { SHIPPED_GAME_BUILD } from "./project-copy.ts";

/**
 * A fake engine web build: our demo game's files under the engine's default names, laid out
 * as the engine's build output (Build/, StreamingAssets/ and an index.html of its own).
 */

/** The build's compression, and the ending it gives the build files; `fallback` is gzip in the engine's decompression fallback form. */
export const COMPRESSIONS = {
  gzip: ".gz",
  brotli: ".br",
  fallback: ".unityweb",
  none: "",
} as const;
export type Compression = keyof typeof COMPRESSIONS;

const FCOMMENT = 0x10;

/** gzip with the engine's mark in the header's comment field, as the fallback build writes it. */
export function markedGzip(bytes: Uint8Array): Uint8Array {
  const plain = gzipSync(bytes);
  const marked = Buffer.concat([
    plain.subarray(0, 10),
    Buffer.from(`${COMPRESSION_MARKS.gzip}\0`, "latin1"),
    plain.subarray(10),
  ]);
  marked[3] = (marked[3] ?? 0) | FCOMMENT;
  return marked;
}

const COMPRESS: Record<Compression, (bytes: Uint8Array) => Uint8Array> = {
  gzip: (bytes) => gzipSync(bytes),
  brotli: (bytes) => brotliCompressSync(bytes),
  fallback: markedGzip,
  none: (bytes) => bytes,
};

export interface FakeBuild {
  dir: string;
  /** The uncompressed content of each file. */
  plain: Record<FileKey, Uint8Array>;
}

let demo: Promise<Record<FileKey, Uint8Array>> | undefined;

/** The demo's four files, built once per test process. */
function demoFiles(): Promise<Record<FileKey, Uint8Array>> {
  demo ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvo-demo-"));
    await buildDemoGame({
      distDir: dir,
      pluginDir: dir,
      game: "wat",
      names: SHIPPED_GAME_BUILD,
      bundle: (entry) => bundle(entry),
    });
    const read = (name: string) => new Uint8Array(readFileSync(join(dir, "Build", name)));
    const files = {
      loaderName: read(DEMO_FILES.loaderName),
      frameworkName: read(DEMO_FILES.frameworkName),
      codeName: read(DEMO_FILES.codeName),
      dataName: read(DEMO_FILES.dataName),
    };
    rmSync(dir, { recursive: true, force: true });
    return files;
  })();
  return demo;
}

export async function makeFakeEngineBuild(
  dir: string,
  compression: Compression,
  product = "MyGame",
): Promise<FakeBuild> {
  const plain = await demoFiles();
  const ending = COMPRESSIONS[compression];
  const names = {
    loaderName: `${product}.loader.js`,
    frameworkName: `${product}.framework.js${ending}`,
    codeName: `${product}.wasm${ending}`,
    dataName: `${product}.data${ending}`,
  };
  mkdirSync(join(dir, "Build"), { recursive: true });
  mkdirSync(join(dir, "StreamingAssets"), { recursive: true });
  writeFileSync(join(dir, "Build", names.loaderName), plain.loaderName);
  for (const key of ["frameworkName", "codeName", "dataName"] as const) {
    writeFileSync(join(dir, "Build", names[key]), COMPRESS[compression](plain[key]));
  }
  writeFileSync(join(dir, "StreamingAssets", "levels.json"), '{"levels":3}\n');
  writeFileSync(join(dir, "index.html"), "<!DOCTYPE html><title>the engine's own page</title>\n");
  return { dir, plain };
}
