import { type SpawnSyncReturns, spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

/** A copy of the project in a temporary folder, to run its commands without touching ours. */

const root = resolve(import.meta.dirname, "..");

export interface ProjectCopy {
  dir: string;
  /** A folder beside the copy for what the test makes (engine builds), removed with it. */
  work: string;
  /** Runs `npm run <script> -- <args>` in the copy, as typed from `from` (default: the copy). */
  run(script: string, args?: string[], from?: string): SpawnSyncReturns<string>;
  remove(): void;
}

export function copyProject(): ProjectCopy {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-project-"));
  const listed = spawnSync("git", ["ls-files", "-co", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  });
  for (const file of listed.stdout
    .split("\n")
    .filter((line) => line !== "" && existsSync(join(root, line)))) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  const work = `${dir}-work`;
  mkdirSync(work);
  return {
    dir,
    work,
    remove: () => {
      rmSync(dir, { recursive: true, force: true });
      rmSync(work, { recursive: true, force: true });
    },
    run: (script, args = [], from = dir) =>
      spawnSync("npm", ["--prefix", dir, "run", "--silent", script, "--", ...args], {
        cwd: from,
        encoding: "utf8",
        env: { ...process.env, OUT_DIR: "" },
      }),
  };
}
