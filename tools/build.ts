import { DEMO_GAMES } from "../standins/engine/demo-games.ts";
import { commandLine } from "./options.ts";
import { buildPage } from "./page-build.ts";
import { consoleReport } from "./report.ts";

/**
 * `npm run build` makes a development build with the stand-ins; `-- --release` the page to
 * ship, with `--stand-in-sdk` to ship the portal SDK stand-in. `-- --demo` builds the demo game
 * whatever the settings name, `-- --game c` (or c-closure) the C demo game compiled by Emscripten.
 */

const { values, problem: unknown } = commandLine(
  {
    release: { type: "boolean" },
    "stand-in-sdk": { type: "boolean" },
    demo: { type: "boolean" },
    game: { type: "string" },
  },
  `the options are --release, --stand-in-sdk, --demo, --game ${DEMO_GAMES.join("|")}`,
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

if (problem !== undefined) {
  consoleReport.error(problem);
  process.exitCode = 1;
} else {
  const built = await buildPage(
    {
      release: values.release === true,
      standInSdk: values["stand-in-sdk"] === true,
      demo: values.demo === true || game !== undefined ? (game ?? "wat") : undefined,
    },
    consoleReport,
  );
  if (built === undefined) process.exitCode = 1;
}
