import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { COMMAND_TIMEOUT } from "./in-a-copy.ts";

/** npm run check refuses, in one line each, what it cannot check; it never starts a browser then. */

const root = resolve(import.meta.dirname, "../..");
const work = mkdtempSync(join(tmpdir(), "tarvo-check-command-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Without PORT the check takes any free port: the PORT that `npm test` was given is the
// browser tests' server's, busy while these run beside it.
const { PORT: _testServerPort, ...environment } = process.env;

/** The check's exit status and output; it waits without blocking, so the cases run at once. */
async function check(env: NodeJS.ProcessEnv, ...args: string[]) {
  const run = spawn(process.execPath, ["--import", "tsx", "tools/commands/check.ts", ...args], {
    cwd: root,
    env,
  });
  let stdout = "";
  let stderr = "";
  run.stdout.on("data", (chunk) => (stdout += chunk));
  run.stderr.on("data", (chunk) => (stderr += chunk));
  const status = await new Promise((ended) => run.on("close", ended));
  return [status, stdout, stderr];
}

describe.concurrent("npm run check", () => {
  it.each([
    [
      ["--nonsense"],
      "error: unknown option --nonsense: the options are npm run check -- [DIR] [--phone DIR] [--json]",
    ],
    [[join(work, "empty")], `error: ${join(work, "empty")} holds no page (index.html)`],
    [
      [join(work, "other")],
      `error: ${join(work, "other")}/index.html is not a page of this project: it holds no page configuration`,
    ],
  ])(
    "%j: one line and exit 1",
    async (args, line) => {
      mkdirSync(join(work, "empty"), { recursive: true });
      mkdirSync(join(work, "other"), { recursive: true });
      writeFileSync(
        join(work, "other", "index.html"),
        "<!DOCTYPE html><title>another page</title>",
      );
      expect(await check(environment, ...args)).toEqual([1, "", `${line}\n`]);
    },
    COMMAND_TIMEOUT,
  );

  it(
    "a port in use: one line and exit 1, before anything is checked",
    async () => {
      const busy = createServer();
      await new Promise<void>((listening) => busy.listen(0, "127.0.0.1", listening));
      const { port } = busy.address() as AddressInfo;
      const run = await check({ ...process.env, PORT: String(port) });
      busy.close();
      expect(run).toEqual([
        1,
        "",
        `error: port ${port} is in use by another program: pick another, e.g. PORT=${port + 1} npm run check\n`,
      ]);
    },
    COMMAND_TIMEOUT,
  );
});
