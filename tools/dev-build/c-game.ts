import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import { GAME_SIDE_FILES } from "../game-side/write.ts";
import { root } from "../project/paths.ts";
import type { BuildContext } from "./build-context.ts";
import { trampolinesText } from "./trampolines.ts";

/**
 * Compiles the C demo game with Emscripten, linked with the generated plugin file, as an
 * engine's build compiles a game: the output script is the framework, its wasm the code module.
 */

export interface CGameBuildOptions extends Pick<BuildContext, "pluginDir" | "bundle"> {
  /** The engine's release form: the Closure Compiler in its advanced mode. */
  closure: boolean;
}

const SOURCE = resolve(root, "standins/engine/c-game/game.c");
/**
 * The release of this emcc's time (newer ones reject the flags it passes), in its native form:
 * the npm wrapper's packages for other systems do not resolve at that release, so npm ci fails
 * on its lock file.
 */
const CLOSURE_COMPILER = resolve(root, "node_modules/google-closure-compiler-linux/compiler");

/** Debian's emcc finds its acorn through NODE_PATH; the Closure Compiler is our pinned package. */
function emccEnvironment(): NodeJS.ProcessEnv {
  const nodePath = ["/usr/share/nodejs", process.env.NODE_PATH].filter(Boolean).join(":");
  return { ...process.env, NODE_PATH: nodePath, EM_CLOSURE_COMPILER: CLOSURE_COMPILER };
}

function emcc(args: string[]): void {
  try {
    execFileSync("emcc", args, { env: emccEnvironment(), stdio: ["ignore", "inherit", "inherit"] });
  } catch (failure) {
    const missing = (failure as NodeJS.ErrnoException).code === "ENOENT";
    throw new Error(
      missing
        ? "The C demo game needs Emscripten's emcc on PATH (Debian: apt-get install emscripten)."
        : `emcc failed to build the C demo game: ${(failure as Error).message}`,
    );
  }
}

export async function compileCGame({ pluginDir, closure, bundle }: CGameBuildOptions) {
  if (closure && !existsSync(CLOSURE_COMPILER)) {
    throw new Error(
      `The C demo game's Closure build needs the Closure Compiler at ${CLOSURE_COMPILER} (npm ci installs google-closure-compiler-linux on Linux x64).`,
    );
  }
  const work = mkdtempSync(resolve(tmpdir(), "tarvo-c-game-"));
  try {
    const trampolines = resolve(work, "trampolines.c");
    const adapter = resolve(work, "framework-adapter.js");
    writeFileSync(trampolines, trampolinesText());
    writeFileSync(adapter, await bundle("standins/engine/c-game/framework.ts"));
    const output = resolve(work, "game.js");
    emcc([
      SOURCE,
      trampolines,
      `-I${pluginDir}`,
      "--js-library",
      resolve(pluginDir, GAME_SIDE_FILES.plugin),
      "-O2",
      ...(closure ? ["--closure", "1"] : []),
      "-sMODULARIZE=1",
      "-sEXPORT_NAME=TarvoCGame",
      "-sENVIRONMENT=web",
      "-sALLOW_MEMORY_GROWTH=1",
      "-lopenal",
      // emcc 3.1.6 keeps a library's native __deps only when they are exported
      "-sEXPORTED_FUNCTIONS=_malloc",
      "-sEXPORTED_RUNTIME_METHODS=ccall,UTF8ToString",
      "--no-entry",
      "--extern-post-js",
      adapter,
      "-o",
      output,
    ]);
    return {
      framework: readFileSync(output),
      code: readFileSync(resolve(work, "game.wasm")),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
