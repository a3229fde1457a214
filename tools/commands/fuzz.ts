import { randomInt } from "node:crypto";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../browser/chromium.ts";
import { heapMarks } from "../fuzz/heap-marks.ts";
import { fuzzReportLines } from "../fuzz/report.ts";
import { runFuzz } from "../fuzz/run.ts";
import { commandLine } from "../project/options.ts";
import { consoleReport } from "../project/report.ts";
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
if (problem !== undefined) {
  consoleReport.error(problem);
  process.exit(1);
}
const number = (value: string | boolean | undefined) =>
  value === undefined ? undefined : Number(value);
const steps = number(values.steps) ?? 100_000;
const seed = number(values.seed) ?? randomInt(2 ** 31);
const port = Number(process.env.PORT ?? 8180);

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
