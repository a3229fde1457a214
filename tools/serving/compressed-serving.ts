import type { ServerResponse } from "node:http";
import { resolve, sep } from "node:path";
import { compressedHeaders, SNIFF_BYTES } from "../engine-build/content-encoding.ts";
import { firstBytes } from "../engine-build/file-head.ts";

/** The first bytes of a served file, to recognise a build file compressed in place. */
function head(folder: string, pathname: string): Uint8Array {
  const file = resolve(folder, `.${pathname}`);
  return file.startsWith(folder + sep) ? firstBytes(file, SNIFF_BYTES) : new Uint8Array();
}

/** sirv's header hook for a folder of compressed game build files. */
export function compressedFileHeaders(folder: string) {
  return (res: ServerResponse, pathname: string) => {
    const headers = compressedHeaders(pathname, () => head(folder, pathname));
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  };
}
