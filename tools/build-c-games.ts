import { spawnSync } from "node:child_process";
import { C_GAMES } from "../standins/engine/demo-games.ts";
import { cGameOutDir, root } from "./paths.ts";

/**
 * npm run build:c-games: a development build of each C demo game into its own out folder,
 * where the server finds it. Each build runs in its own process, as the build folders follow
 * OUT_DIR.
 */

for (const game of C_GAMES) {
  const build = spawnSync(process.execPath, ["--import", "tsx", "tools/build.ts", "--game", game], {
    cwd: root,
    env: { ...process.env, OUT_DIR: cGameOutDir(game) },
    stdio: "inherit",
  });
  if (build.status !== 0) {
    process.exitCode = 1;
    break;
  }
}
