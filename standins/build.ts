import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

export interface StandinBuild {
  distDir: string;
  devDir: string;
  bundle(entry: string): Promise<string>;
}

/** Development builds only: the portal SDK in the page's folder, the phone bridge for the server to inject. */
export async function buildStandins({ distDir, bundle }: StandinBuild): Promise<void> {
  writeFileSync(resolve(distDir, "v2.js"), await bundle("standins/sdk/v2.ts"));
}
