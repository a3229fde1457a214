import { DEMO_GAMES } from "../dev-build/demo-games.ts";
import { buildPage } from "../page-build/page-build.ts";
import { takeLock, typedCommand } from "../project/command-lock.ts";
import { commandLine } from "../project/options.ts";
import { outDir } from "../project/paths.ts";
import { commandReport } from "../project/report.ts";

/**
 * `npm run build` makes a development build with the stand-ins; `-- --release` the page to
 * ship, with `--stand-in-sdk` to ship the portal SDK stand-in and `--test-ads` to keep the ad
 * network's test ids. `-- --demo` builds the demo game whatever the settings name, `-- --game c`
 * (or c-closure) the C demo game compiled by Emscripten. `--verbose` names the entries that the
 * game does not call.
 */

const { values, problem: unknown } = commandLine(
  {
    release: { type: "boolean" },
    "stand-in-sdk": { type: "boolean" },
    "test-ads": { type: "boolean" },
    demo: { type: "boolean" },
    game: { type: "string" },
    verbose: { type: "boolean" },
  },
  `the options are --release, --stand-in-sdk, --test-ads, --demo, --game ${DEMO_GAMES.join("|")}, --verbose`,
);
const game = DEMO_GAMES.find((name) => name === values.game);
const problem =
  unknown !== undefined
    ? unknown
    : values.game !== undefined && game === undefined
      ? `--game must be one of ${DEMO_GAMES.join(", ")}, not ${JSON.stringify(values.game)}`
      : values.game !== undefined && values.release === true
        ? "--game builds a demo game for the desk, never a release"
        : undefined;

const { report, finish } = commandReport();
const lock = problem === undefined ? takeLock(outDir, typedCommand("npm run build")) : { problem };
if ("problem" in lock) {
  report.error(lock.problem);
  process.exitCode = 1;
} else {
  // Released once built: npm start goes on serving in this process.
  const built = await buildPage(
    {
      release: values.release === true,
      standInSdk: values["stand-in-sdk"] === true,
      testAds: values["test-ads"] === true,
      verbose: values.verbose === true,
      demo: values.demo === true || game !== undefined ? (game ?? "wat") : undefined,
    },
    report,
  ).finally(lock.release);
  if (built === undefined) process.exitCode = 1;
}
finish();
