import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { makeFakeEngineBuild } from "../test/fake-engine-build.ts";
import { copyProject } from "../test/project-copy.ts";

/**
 * The peak memory of `npm run app` for a small and a ten times larger
 * engine build, each in a copy of the project. The phone copy must not hold a build file whole,
 * so the two peaks should be about the same.
 */

const TIME = "/usr/bin/time";
const MIB = 1024 * 1024;
/** Plain megabytes of the build's data file, the file that grows with a game's content. */
const SIZES_MB = [6, 60];

/** Compressible like game data, not like zeros: random bytes of six bits each. */
const gameData = (bytes: number) => randomBytes(bytes).map((byte) => byte & 63);

function run(dir: string, command: string, args: string[]) {
  const result = spawnSync(command, args, { cwd: dir, encoding: "utf8" });
  if (result.status !== 0) {
    console.error(
      `error: ${[command, ...args].join(" ")} failed\n${result.stdout}${result.stderr}`,
    );
    process.exit(1);
  }
  return result;
}

async function peakOfApp(megabytes: number): Promise<{ peak: number; line: string }> {
  const project = copyProject();
  try {
    const build = await makeFakeEngineBuild(join(project.work, "out"), "gzip");
    writeFileSync(join(build.dir, "Build/MyGame.data.gz"), gzipSync(gameData(megabytes * MIB)));
    run(project.dir, "npm", ["run", "--silent", "use-build", "--", build.dir]);
    const app = run(project.dir, TIME, [
      "-v",
      "npm",
      "run",
      "--silent",
      "app",
      "--",
      "--stand-in-sdk",
      "--test-ads",
    ]);
    const peak = Number(/Maximum resident set size \(kbytes\): (\d+)/.exec(app.stderr)?.[1]);
    const line = app.stdout.split("\n").find((text) => text.includes("in the app package")) ?? "";
    return { peak: peak / 1024, line: line.trim() };
  } finally {
    project.remove();
  }
}

if (!existsSync(TIME)) {
  console.error(`error: ${TIME} is missing: apt-get install time`);
  process.exit(1);
}
console.log(`load ${readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ")}`);
const measured = [];
for (const megabytes of SIZES_MB) measured.push({ megabytes, ...(await peakOfApp(megabytes)) });
const [first] = measured;
console.log("| build's data file | peak memory (MiB) | against the smallest |");
console.log("|---|---|---|");
for (const { megabytes, peak } of measured) {
  console.log(
    `| ${megabytes} MB | ${peak.toFixed(0)} | ${(peak / (first?.peak ?? peak)).toFixed(2)}× |`,
  );
}
for (const { megabytes, line } of measured) console.log(`${megabytes} MB: ${line}`);
