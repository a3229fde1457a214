import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { COMPRESSION_MARKS } from "../../src/platform/engine.ts";

/**
 * Headers for game build files compressed in place. A build may ship `.unityweb` files
 * whose content is gzip or brotli with no ending to say so; the browser only decodes them
 * when the server names the encoding.
 */

export type CompressedHeaders = { "Content-Encoding"?: "gzip" | "br"; "Content-Type"?: string };

/** The bytes to read from the start of a file to recognise its compression. */
export const SNIFF_BYTES = 64;

const INNER_TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
};

function innerType(path: string): string {
  const inner = path.slice(0, -".unityweb".length);
  const ending = Object.keys(INNER_TYPES).find((suffix) => inner.endsWith(suffix));
  return ending === undefined ? "application/octet-stream" : (INNER_TYPES[ending] ?? "");
}

/** Whether a file's first bytes open a gzip stream. */
export const isGzip = (head: Uint8Array) => head[0] === 0x1f && head[1] === 0x8b;

function sniff(head: Uint8Array): Encoding | undefined {
  if (isGzip(head)) return "gzip";
  const text = String.fromCharCode(...head.subarray(0, SNIFF_BYTES));
  // Brotli has no magic number: the engine's mark in the stream's first bytes tells it.
  return text.includes(COMPRESSION_MARKS.br) ? "br" : undefined;
}

export type Encoding = NonNullable<CompressedHeaders["Content-Encoding"]>;

/** The endings that name their encoding; `.unityweb` names none and is sniffed. */
const NAMED_ENCODINGS: Readonly<Record<string, Encoding>> = { ".gz": "gzip", ".br": "br" };
/** Every ending of a compressed build file, in the order the tools list them. */
export const COMPRESSED_ENDINGS: readonly string[] = [...Object.keys(NAMED_ENCODINGS), ".unityweb"];

/** The ending of a build file that names its encoding, when it has one. */
export const namedEnding = (path: string) =>
  Object.keys(NAMED_ENCODINGS).find((ending) => path.endsWith(ending));

/** How a build file is compressed: by its ending, or for `.unityweb` by its first bytes. */
export function encodingOf(path: string, head: () => Uint8Array): Encoding | undefined {
  const ending = namedEnding(path);
  if (ending !== undefined) return NAMED_ENCODINGS[ending];
  return path.endsWith(".unityweb") ? sniff(head()) : undefined;
}

/** The content of a build file as the engine reads it. */
export function decoded(path: string, bytes: Uint8Array): Uint8Array {
  const encoding = encodingOf(path, () => bytes.subarray(0, SNIFF_BYTES));
  if (encoding === "gzip") return gunzipSync(bytes);
  if (encoding === "br") return brotliDecompressSync(bytes);
  return bytes;
}

/** `head` reads the file's first bytes; only a `.unityweb` file needs them. */
export function compressedHeaders(path: string, head: () => Uint8Array): CompressedHeaders {
  const encoding = encodingOf(path, head);
  if (!path.endsWith(".unityweb"))
    return encoding === undefined ? {} : { "Content-Encoding": encoding };
  const type = innerType(path);
  return encoding === undefined
    ? { "Content-Type": type }
    : { "Content-Encoding": encoding, "Content-Type": type };
}
