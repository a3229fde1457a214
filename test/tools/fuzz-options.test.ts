/*
 * Runs the fuzz command in a child process with a bad --steps, --seed or PORT, and expects exit 1,
 * nothing on stdout and a single error line that quotes the bad value.
 */
import { execFile } from "node:child_process";
import { describe, expect, it } from "vitest";
import { root } from "../../tools/project/paths.ts";
import { COMMAND_TIMEOUT } from "./in-a-copy.ts";

/** The fuzz command refuses what it cannot run before it builds or starts anything. */
describe.concurrent("npm run fuzz", { timeout: COMMAND_TIMEOUT }, () => {
  it.each([
    [
      ["--steps", "abc"],
      {},
      "--steps abc is no number of steps: give a whole number from 1, e.g. --steps 20000",
    ],
    [
      ["--steps", "0"],
      {},
      "--steps 0 is no number of steps: give a whole number from 1, e.g. --steps 20000",
    ],
    [["--seed", "x"], {}, "--seed x is no seed: give a whole number from 0, e.g. --seed 7"],
    [
      [],
      { PORT: "81a" },
      "PORT=81a is no port: give a number from 1 to 65535, e.g. PORT=8181 npm run fuzz",
    ],
  ])("refuses %j %j in one line", async (args, env, line) => {
    const run = await new Promise<{ status: number | null; stdout: string; stderr: string }>(
      (settle) => {
        // A non-zero exit reaches the callback as an error, which is what these cases expect, so
        // it is ignored and the status is read from the child. The row's variables are spread
        // last: PORT=81a must win over a PORT the test run itself was given.
        const child = execFile(
          process.execPath,
          ["--import", "tsx", "tools/commands/fuzz.ts", ...args],
          { cwd: root, env: { ...process.env, ...env } },
          (_failure, stdout, stderr) => settle({ status: child.exitCode, stdout, stderr }),
        );
      },
    );
    expect(run).toEqual({ status: 1, stdout: "", stderr: `error: ${line}\n` });
  });
});
