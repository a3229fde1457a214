import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * One changing command at a time per project: use-build, app and the builds swap folders into
 * place, and two at once leave them crossed. The lock file names its holder, so that a second
 * command can say which one runs; a holder that is gone (interrupted, crashed) left a lock that
 * the next command takes over.
 */

const LOCK_FILE = ".command.lock";

interface Holder {
  pid: number;
  command: string;
  since: string;
}

function holderOf(file: string): Holder | undefined {
  try {
    const holder = JSON.parse(readFileSync(file, "utf8")) as Partial<Holder>;
    return typeof holder.pid === "number" && typeof holder.command === "string"
      ? { pid: holder.pid, command: holder.command, since: String(holder.since) }
      : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    // EPERM: it runs, as another user.
    return (failure as NodeJS.ErrnoException).code === "EPERM";
  }
}

export type Lock = { release(): void } | { problem: string };

/** Takes the project's lock in `dir` for `command` (as the user typed it), or says who holds it. */
export function takeLock(dir: string, command: string): Lock {
  const file = resolve(dir, LOCK_FILE);
  // A build's own output folder (OUT_DIR, .out/c) may not be there yet on a fresh clone.
  mkdirSync(dir, { recursive: true });
  const ours = JSON.stringify({ pid: process.pid, command, since: new Date().toISOString() });
  // Written whole beside the lock, then linked into place at once: a lock that exists always
  // names its holder, so a second command never reads it half-made and takes it for stale.
  const whole = `${file}.${process.pid}`;
  writeFileSync(whole, ours);
  try {
    return lockWith(file, whole);
  } finally {
    rmSync(whole, { force: true });
  }
}

function lockWith(file: string, whole: string): Lock {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      linkSync(whole, file);
      const release = () => {
        if (holderOf(file)?.pid === process.pid) rmSync(file, { force: true });
      };
      process.once("exit", release);
      return { release };
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== "EEXIST") throw failure;
      const holder = holderOf(file);
      if (holder?.pid === process.pid) return { release: () => {} };
      if (holder !== undefined && isRunning(holder.pid)) {
        return {
          problem: `${holder.command} is running in this project (process ${holder.pid}, since ${holder.since}): wait until it ends, then try again`,
        };
      }
      rmSync(file, { force: true });
    }
  }
  return { problem: `${file} could not be taken: another command takes it at the same time` };
}

/** The command as the user typed it, from the script that npm says it runs. */
export function typedCommand(fallback: string): string {
  const script = process.env.npm_lifecycle_event;
  if (script === undefined || script === "") return fallback;
  return script === "start" || script === "test" ? `npm ${script}` : `npm run ${script}`;
}
