/**
 * Headers for game build files compressed in place. A build may ship `.unityweb` files
 * whose content is gzip or brotli with no ending to say so; the browser only decodes them
 * when the server names the encoding.
 */

export type CompressedHeaders = { "Content-Encoding"?: "gzip" | "br"; "Content-Type"?: string };

/** The bytes to read from the start of a file to recognise its compression. */
export const SNIFF_BYTES = 64;
/** Brotli has no magic number; the engine writes this comment into the stream's first bytes. */
const BROTLI_COMMENT = "UnityWeb Compressed Content (brotli)";

const INNER_TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
};

function innerType(path: string): string {
  const inner = path.slice(0, -".unityweb".length);
  const ending = Object.keys(INNER_TYPES).find((suffix) => inner.endsWith(suffix));
  return ending === undefined ? "application/octet-stream" : (INNER_TYPES[ending] ?? "");
}

function sniff(head: Uint8Array): CompressedHeaders["Content-Encoding"] {
  if (head[0] === 0x1f && head[1] === 0x8b) return "gzip";
  const text = String.fromCharCode(...head.subarray(0, SNIFF_BYTES));
  return text.includes(BROTLI_COMMENT) ? "br" : undefined;
}

/** `head` reads the file's first bytes; only a `.unityweb` file needs them. */
export function compressedHeaders(path: string, head: () => Uint8Array): CompressedHeaders {
  if (path.endsWith(".br")) return { "Content-Encoding": "br" };
  if (path.endsWith(".gz")) return { "Content-Encoding": "gzip" };
  if (!path.endsWith(".unityweb")) return {};
  const encoding = sniff(head());
  const type = innerType(path);
  return encoding === undefined
    ? { "Content-Type": type }
    : { "Content-Encoding": encoding, "Content-Type": type };
}
