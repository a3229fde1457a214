import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { buildSandbox } from "../sandbox/build.ts";
import { buildDemoGame } from "./engine/build.ts";

export interface StandinBuild {
  distDir: string;
  devDir: string;
  bundle(entry: string): Promise<string>;
}

/** Development builds only: the portal SDK in the page's folder, the phone bridge for the server to inject. */
export async function buildStandins({ distDir, devDir, bundle }: StandinBuild): Promise<void> {
  writeFileSync(resolve(distDir, "v2.js"), await bundle("standins/sdk/v2.ts"));
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
  await buildDemoGame({ distDir, devDir, bundle });
  await buildSandbox({ distDir, devDir, bundle });
}
