/*
 * Builds small release folders with genuinely compressed build files, runs makePhoneCopy on them
 * and compares the result on disk and in the returned record with the plain bytes. One test covers
 * a full copy, the other a file that breaks off halfway.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, deflateRawSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { makePhoneCopy } from "../../tools/phone-app/phone-copy.ts";
import { markedGzip } from "../fake-engine-build.ts";
import { SHIPPED_GAME_BUILD } from "../project-copy.ts";
import { temporaryFolders } from "../temporary-folders.ts";

const folder = temporaryFolders("tarvo-phone-copy-");
/** Larger than a stream's chunks, so that the copy goes through in several. */
const content = (seed: number) =>
  Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * seed) % 251));

/**
 * The three build files are packed in three ways, and the .unityweb name, unlike .gz and .br, does
 * not say which compression is inside.
 */
const SETTINGS = {
  ...SHIPPED_GAME_BUILD,
  demo: false,
  loaderName: "MyGame.loader.js",
  frameworkName: "MyGame.framework.js.gz",
  codeName: "MyGame.wasm.br",
  dataName: "MyGame.data.unityweb",
};

function release(files: Record<string, Uint8Array>): string {
  const dir = folder();
  // The Build folder has to exist before the files are written, because writeFileSync creates no
  // parent folders.
  mkdirSync(join(dir, "Build"));
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, "Build", name), bytes);
  return dir;
}

describe("the phone copy", () => {
  it("writes each compressed build file plain and counts it as the package deflates it", async () => {
    // Different seeds give different bytes, so files swapped by mistake would fail the comparison:
    // at index 84, seed 3 gives 252 % 251 = 1, seed 7 gives 86.
    const plain = { framework: content(3), code: content(7), data: content(11) };
    const from = release({
      "MyGame.loader.js": Buffer.from("function createUnityInstance() {}"),
      "MyGame.framework.js.gz": gzipSync(plain.framework),
      "MyGame.wasm.br": brotliCompressSync(plain.code),
      "MyGame.data.unityweb": markedGzip(plain.data),
    });
    const into = join(folder(), "www");
    const copy = await makePhoneCopy(from, into, SETTINGS);
    // Throwing shows the reason in the test report and narrows the type, so that the lines below
    // may read the fields of a successful copy.
    if ("problem" in copy) throw new Error(copy.problem);
    // The .gz and .br endings disappear with the compression, while .unityweb stays. The names are
    // sorted because the order of a folder listing is not guaranteed.
    expect(readdirSync(join(into, "Build")).sort()).toEqual([
      "MyGame.data.unityweb",
      "MyGame.framework.js",
      "MyGame.loader.js",
      "MyGame.wasm",
    ]);
    const read = (name: string) => readFileSync(join(into, "Build", name));
    expect(read("MyGame.framework.js").equals(plain.framework)).toBe(true);
    expect(read("MyGame.wasm").equals(plain.code)).toBe(true);
    expect(read("MyGame.data.unityweb").equals(plain.data)).toBe(true);
    const built = (name: string) => readFileSync(join(from, "Build", name)).byteLength;
    // Raw deflate has no header or checksum around it, and the size depends on the level, so the
    // copy's count matches only if it deflates in the same way at level 6.
    const deflated = (bytes: Buffer) => deflateRawSync(bytes, { level: 6 }).byteLength;
    expect(copy.decompressed).toEqual(
      [
        ["MyGame.framework.js.gz", "MyGame.framework.js", plain.framework],
        ["MyGame.wasm.br", "MyGame.wasm", plain.code],
        ["MyGame.data.unityweb", "MyGame.data.unityweb", plain.data],
      ].map(([name, to, bytes]) => ({
        from: name,
        to,
        built: built(name as string),
        plain: (bytes as Buffer).byteLength,
        deflated: deflated(bytes as Buffer),
      })),
    );
    expect(copy.settings).toMatchObject({
      frameworkName: "MyGame.framework.js",
      codeName: "MyGame.wasm",
      dataName: "MyGame.data.unityweb",
    });
  });

  it("names a build file that does not decompress", async () => {
    const from = release({
      "MyGame.loader.js": Buffer.from(""),
      "MyGame.framework.js.gz": gzipSync(content(3)).subarray(0, 100),
      "MyGame.wasm.br": brotliCompressSync(content(7)),
      "MyGame.data.unityweb": content(11),
    });
    expect(await makePhoneCopy(from, join(folder(), "www"), SETTINGS)).toEqual({
      problem: "MyGame.framework.js.gz cannot be decompressed: unexpected end of file",
    });
  });
});
