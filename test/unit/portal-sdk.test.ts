import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { releaseSdk, sdkScriptSource } from "../../tools/page-build/portal-sdk.ts";
import {
  type PortalSdkSetting,
  readDeploymentSettings,
  SDK_FORMS,
} from "../../tools/settings/deployment.ts";
import { temporaryFolders } from "../temporary-folders.ts";

const temporaryFolder = temporaryFolders("tarvo-sdk-");

const root = temporaryFolder();
const SCRIPT = "window.YaGames = {};";
writeFileSync(join(root, "sdk.js"), SCRIPT);
/**
 * Computed from the same text that was written to the file, so the two agree even if the script
 * text is changed.
 */
const digest = createHash("sha256").update(SCRIPT).digest("hex");
/**
 * Has the 64 hex digits of a SHA-256, so the case that uses it differs from the real digest in
 * value, not in length.
 */
const other = "0".repeat(64);
/**
 * Comes from the deployment settings rather than a list made for the test, so a change to those
 * hosts can change the result of the address cases.
 */
const { hosts } = readDeploymentSettings();

const sdk = (setting: PortalSdkSetting | undefined, standIn = false) =>
  releaseSdk(setting, hosts, standIn, root);

describe("the release's portal SDK", () => {
  it.each([
    [
      "an address on a portal domain, loaded by the page",
      { address: "https://yandex.ru/games/sdk/v2" },
      { kind: "address", address: "https://yandex.ru/games/sdk/v2" },
    ],
    [
      "a file with its digest",
      { file: "sdk.js", sha256: digest },
      { kind: "file", file: join(root, "sdk.js") },
    ],
    [
      "a digest in capitals",
      { file: "sdk.js", sha256: digest.toUpperCase() },
      { kind: "file", file: join(root, "sdk.js") },
    ],
  ])("%s", (_case, setting, expected) => {
    expect(sdk(setting)).toEqual(expected);
  });

  it("is the stand-in with --stand-in-sdk, whatever is set", () => {
    // The flag wins both where nothing is set, which is otherwise refused, and over an address
    // that would be accepted.
    expect(sdk(undefined, true)).toEqual({ kind: "stand-in" });
    expect(sdk({ address: "https://yandex.ru/games/sdk/v2" }, true)).toEqual({ kind: "stand-in" });
  });

  it.each([
    [
      "nothing set",
      undefined,
      `no portal SDK script for the release: set "portalSdk" in settings/deployment.json, as ${SDK_FORMS}; or give --stand-in-sdk to ship the stand-in`,
    ],
    [
      "a host the policy does not admit",
      { address: "https://cdn.example.com/sdk.js" },
      "settings/deployment.json: the security policy admits no scripts from cdn.example.com (portalSdk.address): add the host to hosts",
    ],
    [
      "a missing file",
      { file: "nope.js", sha256: digest },
      'settings/deployment.json: portalSdk.file names no file: "nope.js"',
    ],
    [
      "a folder",
      { file: ".", sha256: digest },
      'settings/deployment.json: portalSdk.file names a folder, not a file: "."',
    ],
    [
      "a file without its digest",
      { file: "sdk.js" },
      `settings/deployment.json: portalSdk.sha256 is missing: sdk.js has the SHA-256 ${digest}; check that it is the portal's script and set it`,
    ],
    [
      "a file that changed",
      { file: "sdk.js", sha256: other },
      `settings/deployment.json: sdk.js does not match portalSdk.sha256: its SHA-256 is ${digest}, the setting says ${other}`,
    ],
  ] as const)("refuses %s", (_case, setting, problem) => {
    // The problem comes back as a value, not as an exception, and is compared in full, so
    // rewording a message means changing its case here.
    expect(sdk(setting)).toBe(problem);
  });

  it("is loaded from its address, or from the page's folder", () => {
    expect(sdkScriptSource({ kind: "address", address: "https://yandex.ru/games/sdk/v2" })).toBe(
      "https://yandex.ru/games/sdk/v2",
    );
    // A bare file name resolves against the page's own address, so the script has to lie beside
    // the page.
    expect(sdkScriptSource({ kind: "stand-in" })).toBe("v2.js");
  });
});
