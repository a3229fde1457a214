import { spawn } from "node:child_process";
import { randomInt } from "node:crypto";
import { chromium } from "@playwright/test";
import { chromiumArgs } from "../playwright.config.ts";
import { type FuzzReport, runFuzz } from "../test/fuzz/run.ts";
import { chromiumPath } from "./chromium.ts";

/**
 * npm run fuzz [-- --steps N --seed S]: a seeded run through the demo game in Chromium, on the
 * page as built. It prints the seed, the counts and the heap figures, and exits non-zero with
 * the seed and step that reproduce a failure.
 */

const HEAP_MARKS = [20_000, 40_000, 60_000, 80_000, 100_000];
/**
 * How much the heap may grow between the first and the last mark. It may shrink, as V8 drops
 * the compiled code of start-up work that no longer runs; that is no leak.
 */
const HEAP_TOLERANCE = 0.05;

function argument(name: string): number | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 ? undefined : Number(process.argv[index + 1]);
}

const steps = argument("steps") ?? 100_000;
const seed = argument("seed") ?? randomInt(2 ** 31);
const port = Number(process.env.PORT ?? 8180);

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const counts = (record: Record<string, number>) =>
  Object.entries(record)
    .map(([name, count]) => `${name} ${count}`)
    .join(", ");

function heapFailure(heap: FuzzReport["heap"]): string | undefined {
  const first = heap[0];
  const last = heap.at(-1);
  if (first === undefined || last === undefined || first === last) return undefined;
  const growth = (last.bytes - first.bytes) / first.bytes;
  if (growth <= HEAP_TOLERANCE) return undefined;
  return `the heap grew ${(growth * 100).toFixed(1)} % between steps ${first.step} and ${last.step}`;
}

function print(report: FuzzReport): string | undefined {
  const messages = Object.values(report.messages).reduce((a, b) => a + b, 0);
  console.log(`seed ${report.seed}: ${report.step} steps in ${report.seconds.toFixed(1)} s`);
  console.log(`steps: ${counts(report.steps)}`);
  console.log(`messages: ${messages} (${counts(report.messages)})`);
  console.log(`log entries: info ${report.log.info}, error ${report.log.error}`);
  const [first] = report.heap;
  for (const { step, bytes } of report.heap) {
    const change = first ? ` (${(((bytes - first.bytes) / first.bytes) * 100).toFixed(1)} %)` : "";
    console.log(`heap after a forced collection at step ${step}: ${megabytes(bytes)}${change}`);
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

// One process, so that ending it ends the server.
const server = spawn(process.execPath, ["--import", "tsx", "tools/serve.ts"], {
  env: { ...process.env, PORT: String(port) },
  stdio: ["ignore", "pipe", "inherit"],
});
await new Promise<void>((ready) => server.stdout.once("data", () => ready()));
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
    heapMarks: HEAP_MARKS.filter((mark) => mark <= steps),
  });
  const reproduce = print(report);
  if (reproduce !== undefined) console.log(reproduce);
  code = reproduce === undefined ? 0 : 1;
} finally {
  await browser.close();
  server.kill();
}
process.exit(code);
