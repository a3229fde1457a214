import { useBuild, useDemo } from "../engine-build/use-build.ts";
import { takeLock, typedCommand } from "../project/command-lock.ts";
import { root } from "../project/paths.ts";
import { commandReport, type Report } from "../project/report.ts";
import { reportSettingsError } from "../settings/file.ts";

/**
 * `npm run use-build -- DIR` brings an engine web build into the game folder and names its
 * files in settings/game-build.json; `npm run use-build -- --demo` goes back to the demo build.
 */

const USAGE =
  "usage: npm run use-build -- DIR (the engine's web build folder), or npm run use-build -- --demo";

/** npm runs scripts in the project folder; DIR is meant from where the user typed it. */
const typedFrom = process.env.INIT_CWD ?? process.cwd();

async function main(args: string[], report: Report): Promise<boolean> {
  if (args.length === 1 && args[0] === "--demo") {
    useDemo({ typedFrom, report });
    return true;
  }
  const [dir] = args;
  if (args.length !== 1 || dir === undefined || dir.startsWith("-")) {
    report.error(USAGE);
    return false;
  }
  return await useBuild(dir, { typedFrom, report });
}

const { report, finish } = commandReport();
const lock = takeLock(root, typedCommand("npm run use-build"));
if ("problem" in lock) {
  report.error(lock.problem);
  process.exitCode = 1;
} else {
  try {
    if (!(await main(process.argv.slice(2), report))) process.exitCode = 1;
  } catch (failure) {
    reportSettingsError(failure, report);
    process.exitCode = 1;
  } finally {
    lock.release();
  }
}
finish();
