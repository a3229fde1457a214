import { spawn } from "node:child_process";
import { C_GAMES } from "../dev-build/demo-games.ts";
import { cGameOutDir, root } from "../project/paths.ts";

/**
 * npm run build:c-games: a development build of each C demo game into its own out folder,
 * where the server finds it. Each build runs in its own process, as the build folders follow
 * OUT_DIR, and they run at once: each is mostly one emcc on one core. A build's output is
 * printed whole when it ends, so that the two never interleave.
 */

function buildGame(game: string): Promise<boolean> {
  return new Promise((ended) => {
    const build = spawn(
      process.execPath,
      ["--import", "tsx", "tools/commands/build.ts", "--game", game],
      {
        cwd: root,
        env: { ...process.env, OUT_DIR: cGameOutDir(game) },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    build.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    build.stderr.on("data", (chunk: Buffer) => err.push(chunk));
    build.on("error", (failure) => {
      console.error(`error: the ${game} build could not start: ${failure.message}`);
      ended(false);
    });
    build.on("close", (status) => {
      process.stdout.write(Buffer.concat(out));
      process.stderr.write(Buffer.concat(err));
      ended(status === 0);
    });
  });
}

const built = await Promise.all(C_GAMES.map(buildGame));
if (built.includes(false)) process.exitCode = 1;
