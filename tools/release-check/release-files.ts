/*
 * Judges a release from its files on disk, without a browser. The list from releaseFiles feeds the
 * address and size rows, while the page configuration leads builtEntries to the framework script,
 * whose entry names or failure reason entriesRow reports. Sizes are those on disk, but texts are
 * searched after decoding.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import {
  PAGE_CONFIGURATION_ID,
  type PageConfiguration,
} from "../../src/contract/page-configuration.ts";
import { decoded } from "../engine-build/content-encoding.ts";
import { entriesUsedBy } from "../page-build/build-checks.ts";
import { size } from "../project/report.ts";
import { FILE_STORAGE } from "./checks.ts";
import type { Row } from "./rows.ts";
import type { SizeLimits } from "./size-limits.ts";

/** The rows that the release's files answer without running it. */

export interface ReleaseFile {
  /** Relative to the release's folder, with forward slashes. */
  path: string;
  bytes: number;
}

/**
 * `folder` stays the root while `inside` goes down the tree, so a nested file keeps its full
 * relative path, such as "Build/a.js".
 */
export function releaseFiles(folder: string, inside = folder): ReleaseFile[] {
  return readdirSync(inside, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(inside, entry.name);
      if (entry.isDirectory()) return releaseFiles(folder, path);
      // Symbolic links are neither directory nor file here, so they are left out and not followed.
      if (!entry.isFile()) return [];
      return [{ path: relative(folder, path).split("\\").join("/"), bytes: statSync(path).size }];
    });
}

/** The page configuration that the build wrote into the document. */
export function pageConfigurationOf(document: string): PageConfiguration | undefined {
  // The attributes must stand in exactly this order, and the JSON may hold no literal "<", where
  // the match would stop.
  const element = new RegExp(
    `<script type="application/json" id="${PAGE_CONFIGURATION_ID}">([^<]*)</script>`,
  ).exec(document);
  try {
    return element?.[1] === undefined ? undefined : JSON.parse(element[1]);
  } catch {
    return undefined;
  }
}

/**
 * The read stays outside the `try`: a missing file throws to the caller, which builtEntries relies
 * on. Only a failed decoding falls back to the raw bytes.
 */
function contentOf(folder: string, file: ReleaseFile): string {
  const bytes = new Uint8Array(readFileSync(join(folder, file.path)));
  try {
    return new TextDecoder().decode(decoded(file.path, bytes));
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

export function addressesRow(folder: string, files: readonly ReleaseFile[]): Row {
  // The set drops repeats within one file; an address in two files gives two findings.
  const found = files.flatMap((file) =>
    [...new Set(contentOf(folder, file).match(FILE_STORAGE) ?? [])].map(
      (address) => `${file.path}: ${address}`,
    ),
  );
  return found.length === 0
    ? {
        check: "addresses",
        status: "pass",
        evidence: [`${files.length} files searched, none found`],
      }
    : { check: "addresses", status: "fail", evidence: found };
}

/** Every file of a usual release; the largest of one with many assets. */
const SHOWN_FILES = 12;

export function sizeRow(files: readonly ReleaseFile[], limits: SizeLimits): Row {
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  // Copied first, because sort would reorder the caller's list.
  const largest = [...files].sort((a, b) => b.bytes - a.bytes).slice(0, SHOWN_FILES);
  // Without a limit per file nothing is over; a file of exactly the limit passes.
  const overFile =
    limits.file === undefined ? [] : files.filter((file) => file.bytes > (limits.file ?? 0));
  const over = total > limits.total || overFile.length > 0;
  return {
    check: "size",
    status: over ? "fail" : "pass",
    evidence: [
      `total ${size(total)} in ${files.length} files, limit ${size(limits.total)}${total > limits.total ? ": OVER" : ""}`,
      ...overFile.map(
        (file) => `${file.path} ${size(file.bytes)} is over ${size(limits.file ?? 0)}`,
      ),
      ...largest.map((file) => `${file.path} ${size(file.bytes)}`),
      ...(files.length > SHOWN_FILES ? [`and ${files.length - SHOWN_FILES} smaller files`] : []),
    ],
  };
}

/** The entries that the framework script names, or why it cannot be read. */
export function builtEntries(
  folder: string,
  configuration: PageConfiguration | undefined,
): string[] | string {
  const framework = configuration?.config.frameworkUrl;
  if (framework === undefined) return "the page names no framework script";
  // The page holds a URL, the disk a plain name: "My%20Game.js" is read as "My Game.js". The size
  // is a filler that contentOf never reads.
  const file = { path: decodeURI(framework), bytes: 0 };
  try {
    return entriesUsedBy(contentOf(folder, file));
  } catch {
    return `${file.path} cannot be read`;
  }
}

/**
 * A string is the reason why no list could be made. This row informs and never fails.
 */
export function entriesRow(built: string[] | string): Row {
  if (typeof built === "string") return { check: "entries", status: "not seen", evidence: [built] };
  return {
    check: "entries",
    status: "pass",
    evidence: [
      built.length === 0 ? "none: the framework script holds no plugin code" : built.join(", "),
    ],
  };
}
