import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildSandbox } from "../sandbox/build.ts";
import type { PageConfig } from "../src/host/page-config.ts";
import { buildDemoGame } from "./engine/build.ts";

export interface StandinBuild {
  distDir: string;
  devDir: string;
  bundle(entry: string): Promise<string>;
}

/** The portal SDK stand-in, for the page's folder. */
export function bundleStandinSdk(bundle: StandinBuild["bundle"]): Promise<string> {
  return bundle("standins/sdk/v2.ts");
}

/**
 * Development builds only: the portal SDK in the page's folder, the phone bridge for the server
 * to inject, the sandbox, and the demo game when no game build of the user's is in use.
 */
export async function buildStandins(
  build: StandinBuild,
  demo: PageConfig | undefined,
): Promise<void> {
  const { distDir, devDir, bundle } = build;
  writeFileSync(resolve(distDir, "v2.js"), await bundleStandinSdk(bundle));
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
  if (demo !== undefined) await buildDemoGame({ distDir, page: demo, bundle });
  await buildSandbox(build);
}
