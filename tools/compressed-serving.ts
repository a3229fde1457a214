import { closeSync, openSync, readSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { resolve, sep } from "node:path";
import { compressedHeaders, SNIFF_BYTES } from "./content-encoding.ts";

/** The first bytes of a served file, to recognise a build file compressed in place. */
function head(folder: string, pathname: string): Uint8Array {
  const file = resolve(folder, `.${pathname}`);
  const bytes = new Uint8Array(SNIFF_BYTES);
  if (!file.startsWith(folder + sep)) return bytes.subarray(0, 0);
  const descriptor = openSync(file, "r");
  try {
    return bytes.subarray(0, readSync(descriptor, bytes, 0, SNIFF_BYTES, 0));
  } finally {
    closeSync(descriptor);
  }
}

/** sirv's header hook for a folder of compressed game build files. */
export function compressedFileHeaders(folder: string) {
  return (res: ServerResponse, pathname: string) => {
    const headers = compressedHeaders(pathname, () => head(folder, pathname));
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  };
}
