/*
 * Turns the command line into options for `makeApp` and its outcome into an exit code. The order
 * matters: the options are checked first, the lock is taken only when they hold, and the work runs
 * while it is held. Exit codes are set rather than exited with, so that the lock is released and
 * `finish` runs on each path.
 */
import type { AppOptions } from "../phone-app/make-app.ts";
import { takeLock, typedCommand } from "../project/command-lock.ts";
import { commandLine } from "../project/options.ts";
import { root } from "../project/paths.ts";
import { commandReport } from "../project/report.ts";
import { APP_PLATFORMS, type AppPlatform } from "../settings/app.ts";
import { reportSettingsError } from "../settings/file.ts";

/**
 * `npm run app` makes the release page, its phone copy in app/www, and the Capacitor project's
 * native sides, in line with settings/app.json.
 */

const USAGE =
  "the options are --stand-in-sdk, --test-ads, --verbose and --platform android|ios|all (default android)";

/**
 * No value means Android alone, "all" gives a fresh array of the platforms, and an unknown word
 * such as "windows" gives undefined, which the caller reports.
 */
function platformsOf(value: unknown): AppPlatform[] | undefined {
  if (value === undefined) return ["android"];
  if (value === "all") return [...APP_PLATFORMS];
  return APP_PLATFORMS.find((platform) => platform === value) === undefined
    ? undefined
    : [value as AppPlatform];
}

const { values, problem } = commandLine(
  {
    "stand-in-sdk": { type: "boolean" },
    "test-ads": { type: "boolean" },
    verbose: { type: "boolean" },
    platform: { type: "string" },
  },
  USAGE,
);
const platforms = platformsOf(values.platform);
const { report, finish } = commandReport();
/**
 * A bad command line takes the same shape as a refused lock, an object with a `problem`, so one
 * branch reports both.
 */
const lock =
  problem !== undefined || platforms === undefined
    ? { problem: problem ?? `unknown platform ${JSON.stringify(values.platform)}: ${USAGE}` }
    : takeLock(root, typedCommand("npm run app"));
if ("problem" in lock || platforms === undefined) {
  report.error("problem" in lock ? lock.problem : USAGE);
  process.exitCode = 1;
} else {
  const options: AppOptions = {
    platforms,
    standInSdk: values["stand-in-sdk"] === true,
    testAds: values["test-ads"] === true,
    verbose: values.verbose === true,
  };
  try {
    // Loaded once the command line holds: a mistyped option is answered at once.
    const { makeApp } = await import("../phone-app/make-app.ts");
    if (!(await makeApp(options, report))) process.exitCode = 1;
  } catch (failure) {
    reportSettingsError(failure, report);
    process.exitCode = 1;
  } finally {
    // Runs after success, a reported failure and an exception alike, so that the next run can take
    // the lock.
    lock.release();
  }
}
finish();
