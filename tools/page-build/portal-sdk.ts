import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { type PolicyHosts, type PortalSdkSetting, SDK_FORMS } from "../settings/deployment.ts";
import { admitsScriptFrom } from "./security-policy.ts";

/**
 * Where a release gets the portal's SDK script: the setting "portalSdk" of
 * settings/deployment.json names an address that the page loads at run time, or a file that
 * ships in the page's folder as v2.js, checked against its SHA-256; or --stand-in-sdk ships
 * our stand-in.
 */

export type PortalSdk =
  { kind: "address"; address: string } | { kind: "file"; file: string } | { kind: "stand-in" };

export const SDK_FILE = "v2.js";

const IN_SETTINGS = "settings/deployment.json: ";

const sha256 = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

function fromAddress(address: string, hosts: PolicyHosts): PortalSdk | string {
  const url = new URL(address);
  if (!admitsScriptFrom(hosts, url.hostname)) {
    return `${IN_SETTINGS}the security policy admits no scripts from ${url.hostname} (portalSdk.address): add the host to hosts`;
  }
  return { kind: "address", address: url.href };
}

function fromFile(file: string, digest: string | undefined, root: string): PortalSdk | string {
  const path = resolve(root, file);
  const found = statSync(path, { throwIfNoEntry: false });
  if (found === undefined || !found.isFile()) {
    const what = found?.isDirectory() ? "a folder, not a file" : "no file";
    return `${IN_SETTINGS}portalSdk.file names ${what}: ${JSON.stringify(file)}`;
  }
  const actual = sha256(path);
  if (digest === undefined) {
    return `${IN_SETTINGS}portalSdk.sha256 is missing: ${file} has the SHA-256 ${actual}; check that it is the portal's script and set it`;
  }
  if (digest.toLowerCase() !== actual) {
    return `${IN_SETTINGS}${file} does not match portalSdk.sha256: its SHA-256 is ${actual}, the setting says ${digest}`;
  }
  return { kind: "file", file: path };
}

/** The release's SDK, or the one line that says why there is none. */
export function releaseSdk(
  setting: PortalSdkSetting | undefined,
  hosts: PolicyHosts,
  standIn: boolean,
  root: string,
): PortalSdk | string {
  if (standIn) return { kind: "stand-in" };
  if (setting === undefined) {
    return `no portal SDK script for the release: set "portalSdk" in settings/deployment.json, as ${SDK_FORMS}; or give --stand-in-sdk to ship the stand-in`;
  }
  return "address" in setting
    ? fromAddress(setting.address, hosts)
    : fromFile(setting.file, setting.sha256, root);
}

/** The page's script element's address for the SDK. */
export function sdkScriptSource(sdk: PortalSdk): string {
  return sdk.kind === "address" ? sdk.address : SDK_FILE;
}
