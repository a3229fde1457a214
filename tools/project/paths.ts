import { resolve } from "node:path";

/** Where builds go: OUT_DIR lets parallel runs keep apart (default: the project folder). */
export const root = resolve(import.meta.dirname, "../..");
export const outDir = resolve(root, process.env.OUT_DIR ?? ".");
/** Where `npm run build:c-games` builds a C demo game, beside the default build. */
export const cGameOutDir = (game: string) => resolve(outDir, ".out", game);
/** The app exactly as it ships. */
export const distDir = resolve(outDir, "dist");
/** Where a build is written before it replaces dist/ and dist-dev/. */
export const stagingDir = resolve(outDir, ".build");
/** What only development serves: stand-ins that the web view would inject, and the sandbox. */
export const devDir = resolve(outDir, "dist-dev");
/** The game build brought in by `npm run use-build` (git-ignored), laid out as the page serves it. */
export const gameDir = resolve(root, "game");
export const gameBuildSettingsFile = resolve(root, "settings/game-build.json");
export const deploymentSettingsFile = resolve(root, "settings/deployment.json");
export const appSettingsFile = resolve(root, "settings/app.json");
/** The Capacitor project of the phone app. */
export const appDir = resolve(root, "app");
/** The game-side files for the engine project: plugin and declarations. */
export const pluginDir = resolve(outDir, "dist-plugin");
