import { randomInt } from "node:crypto";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../browser/chromium.ts";
import { heapMarks } from "../fuzz/heap-marks.ts";
import { fuzzReportLines } from "../fuzz/report.ts";
import { runFuzz } from "../fuzz/run.ts";
import { commandLine } from "../project/options.ts";
import { consoleReport } from "../project/report.ts";
import { portSetting } from "../serving/listening.ts";
import { startServer } from "../serving/serve-process.ts";

/**
 * npm run fuzz [-- --steps N --seed S]: a seeded run in Chromium through the C demo game, compiled
 * by Emscripten with the generated plugin file, on the page as built. It prints the seed, the
 * counts and the heap figures (or that the run was too short for them), and exits non-zero with
 * the seed and step that reproduce a failure.
 */

const { values, problem } = commandLine(
  { steps: { type: "string" }, seed: { type: "string" } },
  "the options are --steps N, --seed S",
);
/** A whole number from `least` up, or the line that says what the option takes. */
function wholeNumber(option: string, value: unknown, least: number, example: number) {
  if (value === undefined) return undefined;
  const text = String(value);
  const number = Number(text);
  return /^\d+$/.test(text) && Number.isSafeInteger(number) && number >= least
    ? number
    : `${option} ${text} is no ${option === "--seed" ? "seed" : "number of steps"}: give a whole number from ${least}, e.g. ${option} ${example}`;
}
/** A setting, or its refusal in one line and exit code 1: the run would pass on nothing. */
function orExit<T>(setting: T | string): T {
  if (typeof setting !== "string") return setting;
  consoleReport.error(setting);
  process.exit(1);
}
if (problem !== undefined) orExit(problem);
const steps = orExit(wholeNumber("--steps", values.steps, 1, 20_000) ?? 100_000);
const seed = orExit(wholeNumber("--seed", values.seed, 0, 7) ?? randomInt(2 ** 31));
const port = orExit(portSetting(8180, "npm run fuzz"));

const server = await startServer(port);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, "--js-flags=--expose-gc"],
});
let code = 1;
try {
  const page = await browser.newPage();
  const report = await runFuzz({
    page,
    app: `http://127.0.0.1:${port}/app/`,
    seed,
    steps,
    heapMarks: heapMarks(steps),
  });
  const { lines, reproduce } = fuzzReportLines(report);
  for (const line of lines) console.log(line);
  if (reproduce !== undefined) console.log(reproduce);
  code = reproduce === undefined ? 0 : 1;
} finally {
  await browser.close();
  server.kill();
}
process.exit(code);
