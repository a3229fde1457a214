import { existsSync, lstatSync, readdirSync, statSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { FILE_WHAT, type FileKey } from "../settings/game-build.ts";
import { COMPRESSED_ENDINGS, isGzip } from "./content-encoding.ts";

/**
 * Finds the four files of an engine web build by the engine's endings: uncompressed, `.gz`,
 * `.br` or `.unityweb`, named after the product or by hash.
 */

const COMPRESSED = `(?:${COMPRESSED_ENDINGS.map((ending) => ending.replace(".", "\\.")).join("|")})?`;
const PLAIN_OR_COMPRESSED = `plain or ending in ${COMPRESSED_ENDINGS.slice(0, -1).join(", ")} or ${COMPRESSED_ENDINGS.at(-1)}`;

interface Role {
  key: FileKey;
  pattern: RegExp;
  expected: string;
}

const ROLES: readonly Role[] = [
  {
    key: "loaderName",
    pattern: /\.loader\.js$/,
    expected: "<name>.loader.js",
  },
  {
    key: "frameworkName",
    pattern: new RegExp(String.raw`(?:\.framework\.js|^[0-9a-f]{32}\.js)${COMPRESSED}$`),
    expected: `<name>.framework.js or <hash>.js, ${PLAIN_OR_COMPRESSED}`,
  },
  {
    key: "codeName",
    pattern: new RegExp(String.raw`\.wasm${COMPRESSED}$`),
    expected: `<name>.wasm, ${PLAIN_OR_COMPRESSED}`,
  },
  {
    key: "dataName",
    pattern: new RegExp(String.raw`\.data${COMPRESSED}$`),
    expected: `<name>.data, ${PLAIN_OR_COMPRESSED}`,
  },
];

export type BuildFiles = Record<FileKey, string>;

export interface FoundBuild {
  /** The build output: what it ships may not reach outside it. */
  outputDir: string;
  /** The folder that holds the four files. */
  buildDir: string;
  files: BuildFiles;
  /** The streaming assets folder of the build output, when there is one. */
  streamingAssets: string | undefined;
  /** Files of the build folder that are none of the four. */
  ignored: string[];
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() === true;
const isFolder = (path: string) => existsSync(path) && statSync(path).isDirectory();
/** Anything but a folder: what is not a regular file is refused when it is brought in. */
const isNoFolder = (path: string) => !lstatSync(path).isDirectory();

/** Sorts a folder's file names into the four roles; a role with none or several is a problem. */
export function sortBuildFiles(
  folder: string,
  names: readonly string[],
): { files: Partial<BuildFiles>; problems: string[]; ignored: string[] } {
  const files: Partial<BuildFiles> = {};
  const problems: string[] = [];
  for (const role of ROLES) {
    const matching = names.filter((name) => role.pattern.test(name)).sort();
    const [only] = matching;
    if (only === undefined) {
      problems.push(`no ${FILE_WHAT[role.key]} in ${folder}: expected ${role.expected}`);
    } else if (matching.length > 1) {
      problems.push(
        `${matching.length} ${FILE_WHAT[role.key]}s in ${folder} (${matching.join(", ")}): expected one ${role.expected}`,
      );
    } else {
      files[role.key] = only;
    }
  }
  const ignored = names.filter((name) => !ROLES.some((role) => role.pattern.test(name)));
  return { files, problems, ignored };
}

const loaderIn = (folder: string) =>
  isFolder(folder) &&
  readdirSync(folder).some((name) => name.endsWith(".loader.js") && isFile(join(folder, name)));

/** A `.gz` file that is not gzip would reach the browser as garbage under its header. */
function gzipProblems(
  folder: string,
  shownFolder: string,
  files: Partial<BuildFiles>,
  read: ReadHead,
): string[] {
  return Object.values(files)
    .filter((name) => name.endsWith(".gz") && isFile(join(folder, name)))
    .filter((name) => !isGzip(read(join(folder, name))))
    .map((name) => `${join(shownFolder, name)} ends in .gz but holds no gzip data`);
}

export type ReadHead = (path: string) => Uint8Array;

/**
 * `dir` is the folder that holds the loader, or the build output with it in `Build/`.
 * Problems are shown relative to `shownFrom`.
 */
export function findEngineBuild(
  dir: string,
  read: ReadHead,
  shownFrom: string,
): FoundBuild | { problems: string[] } {
  const shown = (path: string) => relative(shownFrom, path) || ".";
  if (!isFolder(dir)) return { problems: [`${shown(dir)} is not a folder`] };
  const inBuild = join(dir, "Build");
  const here = loaderIn(dir);
  const below = loaderIn(inBuild);
  if (here && below) {
    return {
      problems: [
        `both ${shown(dir)} and ${shown(inBuild)} hold a loader script (<name>.loader.js): name the folder of the one to use`,
      ],
    };
  }
  if (!here && !below) {
    return {
      problems: [
        `no loader script (<name>.loader.js) in ${shown(dir)} or ${shown(inBuild)}: name the engine's web build folder`,
      ],
    };
  }
  const buildDir = here ? dir : inBuild;
  const names = readdirSync(buildDir).filter((name) => isNoFolder(join(buildDir, name)));
  const sorted = sortBuildFiles(shown(buildDir), names);
  const problems = [
    ...sorted.problems,
    ...gzipProblems(buildDir, shown(buildDir), sorted.files, read),
  ];
  if (problems.length > 0) return { problems };
  // Named by its Build/ folder, the output is the folder around it, which holds StreamingAssets/.
  const outputDir =
    here && basename(dir) === "Build" && !isFolder(join(dir, "StreamingAssets"))
      ? dirname(dir)
      : dir;
  const streamingAssets = join(outputDir, "StreamingAssets");
  return {
    outputDir,
    buildDir,
    files: sorted.files as BuildFiles,
    streamingAssets: isFolder(streamingAssets) ? streamingAssets : undefined,
    ignored: sorted.ignored,
  };
}
