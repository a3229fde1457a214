import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { admitsScriptFrom, type PolicyHosts } from "./security-policy.ts";

/**
 * Where a release gets the portal's SDK script: the setting "portalSdk" of
 * settings/deployment.json names an address that the page loads at run time, or a file that
 * ships in the page's folder as v2.js, checked against its SHA-256; or --stand-in-sdk ships
 * our stand-in.
 */

export type PortalSdk =
  { kind: "address"; address: string } | { kind: "file"; file: string } | { kind: "stand-in" };

export const SDK_FILE = "v2.js";

const FORMS =
  'as {"address": "https://..."} (the page loads it at run time) or {"file": "...", "sha256": "..."} (shipped as v2.js)';

const sha256 = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

function fromAddress(address: unknown, hosts: PolicyHosts): PortalSdk | string {
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    return `"portalSdk.address" must be an https:// address: ${JSON.stringify(address)}`;
  }
  if (url.protocol !== "https:" || typeof address !== "string") {
    return `"portalSdk.address" must be an https:// address: ${JSON.stringify(address)}`;
  }
  if (!admitsScriptFrom(hosts, url.hostname)) {
    return `the security policy admits no scripts from ${url.hostname} ("portalSdk.address"): add the host to "hosts" in settings/deployment.json`;
  }
  return { kind: "address", address: url.href };
}

function fromFile(file: unknown, digest: unknown, root: string): PortalSdk | string {
  const path = resolve(root, String(file));
  if (typeof file !== "string" || !existsSync(path)) {
    return `"portalSdk.file" names no file: ${JSON.stringify(file)}`;
  }
  const actual = sha256(path);
  if (typeof digest !== "string") {
    return `"portalSdk.sha256" is missing: ${file} has the SHA-256 ${actual}; check that it is the portal's script and set it`;
  }
  if (digest.toLowerCase() !== actual) {
    return `${file} does not match "portalSdk.sha256": its SHA-256 is ${actual}, the setting says ${digest}`;
  }
  return { kind: "file", file: path };
}

/** The release's SDK, or the one line that says why there is none. */
export function releaseSdk(
  setting: unknown,
  hosts: PolicyHosts,
  standIn: boolean,
  root: string,
): PortalSdk | string {
  if (standIn) return { kind: "stand-in" };
  if (setting === undefined) {
    return `no portal SDK script for the release: set "portalSdk" in settings/deployment.json, ${FORMS}; or give --stand-in-sdk to ship the stand-in`;
  }
  const record = (typeof setting === "object" && setting !== null ? setting : {}) as Record<
    string,
    unknown
  >;
  const hasAddress = "address" in record;
  if (hasAddress === "file" in record) {
    return `"portalSdk" in settings/deployment.json must hold either "address" or "file", ${FORMS}`;
  }
  return hasAddress
    ? fromAddress(record.address, hosts)
    : fromFile(record.file, record.sha256, root);
}

/** The page's script element's address for the SDK. */
export function sdkScriptSource(sdk: PortalSdk): string {
  return sdk.kind === "address" ? sdk.address : SDK_FILE;
}
