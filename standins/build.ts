import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildSandbox } from "../sandbox/build.ts";
import type { PageConfig } from "../src/host/page-config.ts";
import { buildDemoGame } from "./engine/build.ts";
import type { DemoGameName } from "./engine/demo-games.ts";

export interface StandinBuild {
  distDir: string;
  devDir: string;
  /** The generated game-side files, which the C demo game is compiled with. */
  pluginDir: string;
  bundle(entry: string): Promise<string>;
}

/** The portal SDK stand-in, for the page's folder. */
export function bundleStandinSdk(bundle: StandinBuild["bundle"]): Promise<string> {
  return bundle("standins/sdk/v2.ts");
}

/** Which demo game to build, under the names of which page configuration. */
export interface DemoChoice {
  game: DemoGameName;
  page: PageConfig;
}

/**
 * Development builds only: the portal SDK in the page's folder, the phone bridge for the server
 * to inject, the sandbox, and a demo game when no game build of the user's is in use.
 */
export async function buildStandins(
  build: StandinBuild,
  demo: DemoChoice | undefined,
): Promise<void> {
  const { distDir, devDir, bundle } = build;
  writeFileSync(resolve(distDir, "v2.js"), await bundleStandinSdk(bundle));
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
  if (demo !== undefined) await buildDemoGame({ ...build, ...demo });
  await buildSandbox(build);
}
