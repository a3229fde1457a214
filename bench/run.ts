import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { mergeRuns } from "./merge-runs.ts";

/**
 * npm run bench [-- --runs N] [NAME...]: every bench/*.bench.ts (names given pick a few), each
 * run in N fresh processes one after the other (3 by default). V8 optimises each process in its
 * own way, so one process alone can be further off than any spread inside it shows; the tables
 * give the median of the runs and, for ratios, the lowest and highest.
 */

const { values, positionals } = parseArgs({
  options: { runs: { type: "string", default: "3" } },
  allowPositionals: true,
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`error: --runs takes a whole number of runs from 1: ${values.runs}`);
  process.exit(1);
}
const files = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith(".bench.ts"))
  .filter((file) => positionals.length === 0 || positionals.some((name) => file.includes(name)))
  .sort();

function runOnce(file: string): string {
  const run = spawnSync(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, file)], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  if (run.status !== 0) {
    console.error(`error: ${file} failed (exit code ${run.status})`);
    process.exit(1);
  }
  return run.stdout.trimEnd();
}

console.log(
  `Node ${process.version} (${process.arch}); ${runs} ${runs === 1 ? "run" : "runs"} each`,
);
for (const file of files) {
  console.log(`\n## ${file}\n`);
  console.log(mergeRuns(Array.from({ length: runs }, () => runOnce(file))));
}
