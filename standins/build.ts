import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

type Bundle = (entry: string) => Promise<string>;

/** The portal SDK stand-in, for the page's folder. */
export function bundleStandinSdk(bundle: Bundle): Promise<string> {
  return bundle("standins/sdk/v2.ts");
}

/**
 * Development builds only: the portal SDK in the page's folder, and the phone bridge for the
 * server to inject.
 */
export async function buildStandins({
  distDir,
  devDir,
  bundle,
}: {
  distDir: string;
  devDir: string;
  bundle: Bundle;
}): Promise<void> {
  writeFileSync(resolve(distDir, "v2.js"), await bundleStandinSdk(bundle));
  writeFileSync(resolve(devDir, "phone-bridge.js"), await bundle("standins/phone/bridge.ts"));
}
