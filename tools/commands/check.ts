import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { commandLine } from "../project/options.ts";
import { appDir, distDir } from "../project/paths.ts";
import { consoleReport } from "../project/report.ts";
import { refuses, rowsJson, rowsTable } from "../release-check/rows.ts";
import { checkRelease, folderProblem } from "../release-check/run-check.ts";
import { PORTAL_SIZE_LIMITS } from "../release-check/size-limits.ts";
import { TIMING } from "../release-check/walk.ts";
import { portProblem, portSetting } from "../serving/listening.ts";

/**
 * `npm run check` walks through the release in dist/ (or the folder named first) as the
 * portal's moderators do, and the phone copy in app/www/ when there is one (or --phone DIR),
 * and prints one row per check; it exits 1 when a check that the portal requires fails.
 * `--json` prints the rows as JSON for CI instead of the table. PORT serves the release there.
 */

const USAGE = "npm run check -- [DIR] [--phone DIR] [--json]";
const given = process.argv.slice(2);
const named = given[0] !== undefined && !given[0].startsWith("-") ? given[0] : undefined;
const { values, problem: unknown } = commandLine(
  { json: { type: "boolean" }, phone: { type: "string" } },
  `the options are ${USAGE}`,
  named === undefined ? given : given.slice(1),
);
const folder = named === undefined ? distDir : resolve(named);
const defaultPhone = resolve(appDir, "www");
const phoneNamed = typeof values.phone === "string" ? values.phone : undefined;
const phoneFolder =
  phoneNamed !== undefined
    ? resolve(phoneNamed)
    : existsSync(resolve(defaultPhone, "index.html"))
      ? defaultPhone
      : undefined;
const port = portSetting(0, "npm run check");
/** The release's port, and the phone copy's next to it: refused in one line before any work. */
async function portsProblem(): Promise<string | undefined> {
  if (typeof port !== "number" || port === 0) return undefined;
  const ports = phoneFolder === undefined ? [port] : [port, port + 1];
  for (const each of ports) {
    const problem = await portProblem(each, "npm run check");
    if (problem !== undefined) return problem;
  }
  return undefined;
}

const problem =
  unknown ??
  (typeof port === "string" ? port : undefined) ??
  (await portsProblem()) ??
  folderProblem(folder, named ?? "dist/") ??
  (phoneFolder === undefined ? undefined : folderProblem(phoneFolder, phoneNamed ?? "app/www/"));

if (problem !== undefined) {
  consoleReport.error(
    problem.includes("holds no page") && named === undefined
      ? `${problem}: build the release first with npm run build -- --release`
      : problem,
  );
  process.exitCode = 1;
} else {
  const started = performance.now();
  const rows = await checkRelease({
    folder,
    phoneFolder,
    port: typeof port === "number" ? port : 0,
    timing: TIMING,
    limits: PORTAL_SIZE_LIMITS,
    // Progress goes to the error stream, so that --json's output stays the table alone.
    progress: (text) => console.error(text),
  });
  if (values.json === true) {
    process.stdout.write(rowsJson(rows));
  } else {
    for (const line of rowsTable(rows)) console.log(line);
    if (phoneFolder === undefined) {
      console.log("the phone copy was not checked: npm run app makes it in app/www/");
    }
  }
  const refused = rows.filter(refuses);
  console.error(
    `checked in ${((performance.now() - started) / 1000).toFixed(1)} s: ${
      refused.length === 0
        ? "nothing that the portal requires failed"
        : `${refused.length} of the portal's requirements failed`
    }`,
  );
  if (refused.length > 0) process.exitCode = 1;
}
