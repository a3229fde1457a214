import { randomInt } from "node:crypto";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../browser/chromium.ts";
import { heapMarks, tooShortForHeap } from "../fuzz/heap-marks.ts";
import { type FuzzReport, runFuzz } from "../fuzz/run.ts";
import { commandLine } from "../project/options.ts";
import { consoleReport } from "../project/report.ts";
import { startServer } from "../serving/serve-process.ts";

/**
 * npm run fuzz [-- --steps N --seed S]: a seeded run in Chromium through the C demo game, compiled
 * by Emscripten with the generated plugin file, on the page as built. It prints the seed, the
 * counts and the heap figures (or that the run was too short for them), and exits non-zero with
 * the seed and step that reproduce a failure.
 */

/** How far the page's objects may move between the first and the last mark. */
const HEAP_TOLERANCE = 0.05;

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

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const counts = (record: Record<string, number>) =>
  Object.entries(record)
    .map(([name, count]) => `${name} ${count}`)
    .join(", ");

const change = (bytes: number, from: number) => `${(((bytes - from) / from) * 100).toFixed(1)} %`;

function heapFailure(heap: FuzzReport["heap"]): string | undefined {
  const first = heap[0];
  const last = heap.at(-1);
  if (first === undefined || last === undefined || first === last) return undefined;
  if (Math.abs(last.objects - first.objects) <= HEAP_TOLERANCE * first.objects) return undefined;
  return `the page's objects moved ${change(last.objects, first.objects)} between steps ${first.step} and ${last.step}`;
}

function print(report: FuzzReport): string | undefined {
  const messages = Object.values(report.messages).reduce((a, b) => a + b, 0);
  console.log(
    `seed ${report.seed} (${report.channel}): ${report.step} steps in ${report.seconds.toFixed(1)} s`,
  );
  console.log(`steps: ${counts(report.steps)}`);
  console.log(`messages: ${messages} (${counts(report.messages)})`);
  console.log(`log entries: info ${report.log.info}, error ${report.log.error}`);
  const [first] = report.heap;
  if (first !== undefined)
    console.log("JS heap after forced collections (V8's figure; the page's objects alone):");
  else if (report.failure === undefined) console.log(tooShortForHeap(report.step));
  for (const { step, used, objects, waiting } of report.heap) {
    const sizes = `${megabytes(used)} (${change(used, first?.used ?? used)}); ${megabytes(objects)} (${change(objects, first?.objects ?? objects)})`;
    const pending = `${waiting.timers} timers and ${waiting.sdkAnswers} SDK answers waiting`;
    console.log(`  step ${step}: ${sizes}; ${pending}`);
  }
  const failures = [
    ...(report.failure ? [`step ${report.failure.step}: ${report.failure.text}`] : []),
    ...report.pageErrors.map((error) => `page error: ${error}`),
    ...[heapFailure(report.heap)].filter((text) => text !== undefined),
  ];
  console.log(`failures: ${failures.length}`);
  for (const failure of failures) console.log(`  ${failure}`);
  if (failures.length === 0) return undefined;
  const until = report.failure?.step ?? report.step;
  return `reproduce with: npm run fuzz -- --seed ${report.seed} --steps ${until}`;
}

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
  const reproduce = print(report);
  if (reproduce !== undefined) console.log(reproduce);
  code = reproduce === undefined ? 0 : 1;
} finally {
  await browser.close();
  server.kill();
}
process.exit(code);
