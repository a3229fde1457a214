/*
 * Checks which response headers a build file gets from its name and, where the name is not enough,
 * from its first bytes. Content is handed over through a callback, which lets the last test see
 * when it is read.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressedHeaders } from "../../tools/engine-build/content-encoding.ts";

const bytes = (text: string) => new TextEncoder().encode(text);
const gzip = gzipSync(bytes("engine data"));
/** A brotli stream starts with a few header bits, then the engine's comment. */
const brotli = new Uint8Array([
  0x6b,
  0x8c,
  0x8e,
  ...bytes("UnityWeb Compressed Content (brotli)"),
  3,
]);
/**
 * Has the opening bytes of neither compression: under .unityweb it gets no Content-Encoding, but
 * under .br or .gz the ending decides and it is labelled as compressed all the same.
 */
const plain = bytes("TARVO-DEMO-DATA\n");

describe("headers of build files compressed in place", () => {
  it.each([
    [
      "Build/a.data.unityweb",
      gzip,
      { "Content-Encoding": "gzip", "Content-Type": "application/octet-stream" },
    ],
    [
      "Build/a.wasm.unityweb",
      brotli,
      { "Content-Encoding": "br", "Content-Type": "application/wasm" },
    ],
    [
      "Build/a.framework.js.unityweb",
      gzip,
      { "Content-Encoding": "gzip", "Content-Type": "text/javascript; charset=utf-8" },
    ],
    ["Build/a.data.unityweb", plain, { "Content-Type": "application/octet-stream" }],
    ["Build/a.data.unityweb", new Uint8Array(), { "Content-Type": "application/octet-stream" }],
    ["Build/a.wasm.br", plain, { "Content-Encoding": "br" }],
    ["Build/a.wasm.gz", plain, { "Content-Encoding": "gzip" }],
    ["Build/a.wasm", gzip, {}],
  ])("%s", (path, head, headers) => {
    expect(compressedHeaders(path, () => head)).toEqual(headers);
  });

  it("reads a file's first bytes only when its ending leaves the encoding open", () => {
    const read: string[] = [];
    // Notes the path when the callback runs, so the list holds the files that were read, not those
    // that were asked about.
    const head = (path: string) => () => {
      read.push(path);
      return gzip;
    };
    for (const path of ["a.wasm", "a.js.br", "a.wasm.gz", "a.data.unityweb"]) {
      compressedHeaders(path, head(path));
    }
    expect(read).toEqual(["a.data.unityweb"]);
  });
});
