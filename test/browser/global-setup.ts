import { spawn } from "node:child_process";
import { mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { root } from "../../tools/project/paths.ts";
import { type BuildEnd, C_GAMES_BUILD } from "./fixtures/c-games.ts";

/**
 * The C demo games take seconds to build and most tests never open one, so their build starts
 * here and runs beside the tests; a test that needs them waits for its end (fixtures/c-games.ts).
 * The workers start after this and inherit the variable that says where the end is written.
 */
export default function startCGamesBuild(): () => void {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-c-games-"));
  const status = join(dir, "end.json");
  process.env[C_GAMES_BUILD] = status;
  // A group of its own, so that a run that ends first stops each game's build with it.
  const build = spawn(process.execPath, ["--import", "tsx", "tools/commands/build-c-games.ts"], {
    cwd: root,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: Buffer[] = [];
  build.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  build.stderr.on("data", (chunk: Buffer) => output.push(chunk));
  let ended = false;
  const end = (outcome: BuildEnd) => {
    if (ended) return;
    ended = true;
    // Written whole, then renamed, so that a waiting test never reads half of it.
    writeFileSync(`${status}.part`, JSON.stringify(outcome));
    renameSync(`${status}.part`, status);
  };
  build.on("error", (failure) => end({ code: null, output: failure.message }));
  build.on("close", (code) => end({ code, output: Buffer.concat(output).toString("utf8") }));
  return () => {
    const running = !ended;
    ended = true;
    try {
      if (running && build.pid !== undefined) process.kill(-build.pid);
    } catch {
      // The group ended between its last output and this.
    }
    rmSync(dir, { recursive: true, force: true });
  };
}
