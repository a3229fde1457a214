import {
  copyFileSync,
  createReadStream,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  type Stats,
  statSync,
} from "node:fs";
import { join, sep } from "node:path";
import { Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress, createGunzip } from "node:zlib";
import { visibleText } from "../project/visible-text.ts";
import { FILE_KEYS, fileNameProblem } from "../settings/game-build.ts";
import { encodingOf, SNIFF_BYTES } from "./content-encoding.ts";
import type { FoundBuild } from "./engine-build-folder.ts";
import { firstBytes } from "./file-head.ts";
import { loaderDefinitionProblem } from "./loader-definition.ts";

/**
 * Copies an engine build into a new game folder, taking only what is the build's own: regular
 * files and folders inside the build output (a link inside it is copied as what it points to),
 * and compressed build files that decompress whole.
 */

const KINDS: [keyof Stats, string][] = [
  ["isFIFO", "a named pipe"],
  ["isSocket", "a socket"],
  ["isCharacterDevice", "a device"],
  ["isBlockDevice", "a device"],
];
const kindOf = (stats: Stats) =>
  KINDS.find(([test]) => (stats[test] as () => boolean).call(stats))?.[1] ?? "no regular file";

// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

interface Intake {
  /** The real path of the build output, which nothing may leave. */
  inside: string;
  shown: (path: string) => string;
  problems: string[];
}

const within = (path: string, folder: string) => path === folder || path.startsWith(folder + sep);

/** What `path` is once links are followed, or undefined after naming the problem. */
function resolved(path: string, intake: Intake): { real: string; stats: Stats } | undefined {
  const name = intake.shown(path);
  if (CONTROL.test(name)) {
    intake.problems.push(
      `${visibleText(JSON.stringify(name))} has a control or bidirectional control character in its name`,
    );
    return undefined;
  }
  const own = lstatSync(path);
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    intake.problems.push(`${name} is a link to nothing`);
    return undefined;
  }
  if (own.isSymbolicLink() && !within(real, intake.inside)) {
    intake.problems.push(
      `${name} is a link to ${real}, outside the build folder: copy the file in instead`,
    );
    return undefined;
  }
  const stats = statSync(real);
  if (!stats.isFile() && !stats.isDirectory()) {
    intake.problems.push(`${name} is ${kindOf(stats)}, not a file or folder`);
    return undefined;
  }
  return { real, stats };
}

/** Copies a file, or a folder's tree, as the files that the links point to. */
function copyEntry(from: string, to: string, intake: Intake, folders: Set<string>): void {
  const found = resolved(from, intake);
  if (found === undefined) return;
  if (found.stats.isFile()) {
    copyFileSync(found.real, to);
    return;
  }
  if (folders.has(found.real)) {
    intake.problems.push(`${intake.shown(from)} is a link to a folder that holds it`);
    return;
  }
  mkdirSync(to, { recursive: true });
  const inner = new Set([...folders, found.real]);
  for (const name of readdirSync(from).sort())
    copyEntry(join(from, name), join(to, name), intake, inner);
}

/** The number of bytes that a build file holds once decompressed, as the browser reads it. */
async function contentBytes(path: string, name: string): Promise<number> {
  const encoding = encodingOf(name, () => firstBytes(path, SNIFF_BYTES));
  let bytes = 0;
  const count = new Writable({
    write(chunk: Buffer, _encoding, done) {
      bytes += chunk.byteLength;
      done();
    },
  });
  const steps = [
    createReadStream(path),
    ...(encoding === "gzip"
      ? [createGunzip()]
      : encoding === "br"
        ? [createBrotliDecompress()]
        : []),
    count,
  ];
  await pipeline(steps);
  return bytes;
}

/** Every build file decompresses whole, once, as a stream, and holds something. */
async function checkContent(found: FoundBuild, into: string, intake: Intake): Promise<void> {
  for (const key of FILE_KEYS) {
    const name = found.files[key];
    const shown = intake.shown(join(found.buildDir, name));
    let bytes: number;
    try {
      bytes = await contentBytes(join(into, "Build", name), name);
    } catch (failure) {
      const encoding = encodingOf(name, () => firstBytes(join(into, "Build", name), SNIFF_BYTES));
      intake.problems.push(
        `${shown} cannot be decompressed (${encoding}): ${(failure as Error).message}`,
      );
      continue;
    }
    if (bytes === 0) {
      intake.problems.push(
        `${shown} is empty: the engine's build holds something in each of its files`,
      );
    } else if (key === "loaderName") {
      // As the release checks it, so that game/ never holds a build that cannot ship.
      const problem = loaderDefinitionProblem(readFileSync(join(into, "Build", name), "utf8"));
      if (problem !== undefined) {
        intake.problems.push(`${shown} ${problem}: it is not the engine's loader script`);
      }
    }
  }
}

/** Copies the build into `into` and checks it there; the problems, one line each, or none. */
export async function takeIn(
  found: FoundBuild,
  into: string,
  shown: (path: string) => string,
): Promise<string[]> {
  const intake: Intake = { inside: realpathSync(found.outputDir), shown, problems: [] };
  mkdirSync(join(into, "Build"), { recursive: true });
  for (const key of FILE_KEYS) {
    const name = found.files[key];
    const unfit = fileNameProblem(name);
    if (unfit !== undefined) {
      intake.problems.push(
        `${visibleText(shown(join(found.buildDir, name)))} ${unfit}: rename the build's files`,
      );
      continue;
    }
    copyEntry(join(found.buildDir, name), join(into, "Build", name), intake, new Set());
  }
  if (found.streamingAssets !== undefined) {
    copyEntry(found.streamingAssets, join(into, "StreamingAssets"), intake, new Set());
  }
  if (intake.problems.length === 0) await checkContent(found, into, intake);
  return intake.problems;
}
