import { buildPage } from "./page-build.ts";
import { consoleReport } from "./report.ts";

/**
 * `npm run build` makes a development build with the stand-ins; `-- --release` the page to
 * ship, with `--stand-in-sdk` to ship the portal SDK stand-in; `-- --demo` builds the demo game
 * whatever the settings name.
 */

const FLAGS = ["--release", "--stand-in-sdk", "--demo"];
const args = process.argv.slice(2);
const unknown = args.filter((arg) => !FLAGS.includes(arg));

if (unknown.length > 0) {
  consoleReport.error(`unknown option ${unknown.join(" ")}: the options are ${FLAGS.join(", ")}`);
  process.exitCode = 1;
} else {
  const built = await buildPage(
    {
      release: args.includes("--release"),
      standInSdk: args.includes("--stand-in-sdk"),
      demo: args.includes("--demo"),
    },
    consoleReport,
  );
  if (!built) process.exitCode = 1;
}
