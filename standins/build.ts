import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildSandbox } from "../sandbox/build.ts";
import { buildDemoGame } from "./engine/build.ts";
import type { DemoGameName } from "./engine/demo-games.ts";

export interface StandinBuild {
  distDir: string;
  devDir: string;
  /** The generated game-side files, which the C demo game is compiled with. */
  pluginDir: string;
  game: DemoGameName;
  bundle(entry: string): Promise<string>;
}

/** Development builds only: the portal SDK in the page's folder, the phone bridge for the server to inject. */
export async function buildStandins(build: StandinBuild): Promise<void> {
  const { distDir, devDir, bundle } = build;
  writeFileSync(resolve(distDir, "v2.js"), await bundle("standins/sdk/v2.ts"));
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
  await buildDemoGame(build);
  await buildSandbox(build);
}
