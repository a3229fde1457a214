import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../browser/chromium.ts";
import { CHECKS, type CheckName } from "./checks.ts";
import {
  adAtStartRow,
  errorsRow,
  languageRow,
  longPressRow,
  progressRow,
  purchasesRow,
  readyRow,
  soundRow,
} from "./judge.ts";
import {
  addressesRow,
  builtEntries,
  entriesRow,
  pageConfigurationOf,
  releaseFiles,
  sizeRow,
} from "./release-files.ts";
import { serveRelease } from "./release-server.ts";
import type { Row } from "./rows.ts";
import type { SizeLimits } from "./size-limits.ts";
import { type Progress, type Timing, type Walk, walkThrough } from "./walk.ts";

/** The whole check of a release: its files, then a walk on the portal and one on the phone. */

export interface CheckOptions {
  /** The release, as `npm run build -- --release` writes it. */
  folder: string;
  /** The phone copy, as `npm run app` writes it; undefined when there is none. */
  phoneFolder: string | undefined;
  /** Where the release is served; 0 takes any free port, the phone copy the next one. */
  port: number;
  timing: Timing;
  limits: SizeLimits;
  progress: Progress;
}

/** Why a folder cannot be checked, or undefined. */
export function folderProblem(folder: string, what: string): string | undefined {
  if (!existsSync(join(folder, "index.html"))) return `${what} holds no page (index.html)`;
  if (pageConfigurationOf(readFileSync(join(folder, "index.html"), "utf8")) === undefined) {
    return `${what}/index.html is not a page of this project: it holds no page configuration`;
  }
  return undefined;
}

async function walkIn(
  folder: string,
  place: Walk["place"],
  port: number,
  options: CheckOptions,
  browser: Awaited<ReturnType<typeof chromium.launch>>,
): Promise<Walk> {
  const server = await serveRelease(folder, port);
  try {
    return await walkThrough(browser, server, place, options.timing, options.progress);
  } finally {
    await server.close();
  }
}

export async function checkRelease(options: CheckOptions): Promise<Row[]> {
  const files = releaseFiles(options.folder);
  const document = readFileSync(join(options.folder, "index.html"), "utf8");
  const built = builtEntries(options.folder, pageConfigurationOf(document));
  const still: Row[] = [
    addressesRow(options.folder, files),
    sizeRow(files, options.limits),
    entriesRow(built),
  ];
  options.progress(`files: ${files.length} read`);
  // A game's sound plays as it would once the player has touched the page.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--autoplay-policy=no-user-gesture-required"],
  });
  let walks: Walk[];
  try {
    const phonePort = options.port === 0 ? 0 : options.port + 1;
    walks = await Promise.all([
      walkIn(options.folder, "portal", options.port, options, browser),
      ...(options.phoneFolder === undefined
        ? []
        : [walkIn(options.phoneFolder, "phone", phonePort, options, browser)]),
    ]);
  } finally {
    await browser.close();
  }
  const [portal] = walks as [Walk, ...Walk[]];
  const rows: Row[] = [
    readyRow(portal),
    soundRow(walks),
    languageRow(portal),
    errorsRow(walks),
    longPressRow(walks),
    progressRow(portal),
    adAtStartRow(portal),
    purchasesRow(portal, typeof built === "string" ? [] : built),
    ...still,
  ];
  const order = Object.keys(CHECKS) as CheckName[];
  return rows.sort((a, b) => order.indexOf(a.check) - order.indexOf(b.check));
}
