import { COMPRESSION_MARKS } from "../../src/platform/engine.ts";

/**
 * The engine's decompression fallback: a build file that arrives still compressed (the server
 * sent no Content-Encoding) with the engine's mark in its header is decompressed by the loader
 * itself, at every start, with a warning. A file without the mark is taken as it is.
 */

export type Mark = keyof typeof COMPRESSION_MARKS;

const FEXTRA = 0x04;
const FNAME = 0x08;
const FCOMMENT = 0x10;
/** Far enough for the engine's header; a stray file gets no longer look. */
const HEADER_BYTES = 256;

function gzipComment(bytes: Uint8Array): string | undefined {
  const flags = bytes[3] ?? 0;
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b || (flags & FCOMMENT) === 0) return undefined;
  let at = 10;
  if (flags & FEXTRA) at += 2 + ((bytes[10] ?? 0) | ((bytes[11] ?? 0) << 8));
  const textEnd = (from: number) => {
    const end = bytes.subarray(0, HEADER_BYTES).indexOf(0, from);
    return end < 0 ? HEADER_BYTES : end;
  };
  if (flags & FNAME) at = textEnd(at) + 1;
  return String.fromCharCode(...bytes.subarray(at, textEnd(at)));
}

export function markOf(bytes: Uint8Array): Mark | undefined {
  if (gzipComment(bytes) === COMPRESSION_MARKS.gzip) return "gzip";
  const head = String.fromCharCode(...bytes.subarray(0, 64));
  return head.includes(COMPRESSION_MARKS.br) ? "br" : undefined;
}

export const slowStartWarning = (url: string) =>
  `You can reduce startup time if you configure your web server to add "Content-Encoding: gzip" to "${url}": the loader decompresses it itself at every start.`;

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream("gzip"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The file's content as the engine reads it. */
export async function unpacked(
  url: string,
  bytes: Uint8Array,
  log: Pick<Console, "warn">,
): Promise<Uint8Array> {
  const mark = markOf(bytes);
  if (mark === undefined) return bytes;
  if (mark === "br") {
    throw new Error(
      `"${url}" is brotli-compressed for the engine's fallback, which this stand-in loader cannot decompress: serve it with "Content-Encoding: br"`,
    );
  }
  log.warn(slowStartWarning(url));
  return gunzip(bytes);
}
