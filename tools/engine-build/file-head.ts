import { closeSync, openSync, readSync } from "node:fs";

/** A file's first bytes, without reading the rest of a build file that may be large. */
export function firstBytes(file: string, count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const descriptor = openSync(file, "r");
  try {
    return bytes.subarray(0, readSync(descriptor, bytes, 0, count, 0));
  } finally {
    closeSync(descriptor);
  }
}
