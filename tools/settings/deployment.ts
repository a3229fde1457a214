import { deploymentSettingsFile } from "../project/paths.ts";
import { admobIdExpected, admobIdProblem } from "./admob-ids.ts";
import { readSettings } from "./file.ts";
import { flag, type Key, list, optional, record, type SettingsOf, text, textLike } from "./keys.ts";

/** settings/deployment.json: the ad units, where a release gets the portal SDK, the policy's hosts. */

const adUnit = () => text(admobIdExpected("unit"), (id) => admobIdProblem("unit", id));

/** Letters, digits and hyphens in dot-separated labels, an optional leading "*." and ":port". */
const PLAIN_HOST = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;
/** A host may not smuggle a source, a scheme or a source list of its own into the policy. */
const HOST_FORM = '(letters, digits, hyphens and dots, an optional leading "*." and ":port")';
const host = () => textLike(PLAIN_HOST, `a plain host name ${HOST_FORM}`);
const hosts = (atLeast = 0) =>
  list(
    host(),
    `a list of ${atLeast > 0 ? `at least ${atLeast} ` : ""}plain host names ${HOST_FORM}`,
    atLeast,
  );

export type PortalSdkSetting = { address: string } | { file: string; sha256?: string };

/** The forms that portalSdk takes, as its checks and the build's messages name them. */
export const SDK_FORMS =
  '{"address": "https://..."} (the page loads it at run time) or {"file": "...", "sha256": "..."} (shipped as v2.js)';

/** The forms of an address that the page's policy can admit and the page can load. */
function addressProblem(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "must be an https:// address";
  }
  if (url.protocol !== "https:") return "must be an https:// address";
  if (url.username !== "" || url.password !== "") {
    return "must hold no user name or password: the page would show them to every player";
  }
  if (url.port !== "") return "must use https's own port: the policy admits no other";
  if (url.hostname.includes("*")) return "must name one host, not a pattern";
  return undefined;
}

const address = text("an https:// address", addressProblem);
const file = text("the path of the downloaded SDK script, from the project folder");
const sha256 = textLike(/^[0-9a-f]{64}$/i, "a SHA-256 digest (64 hexadecimal digits)");

/** Either the address that the page loads, or a file that ships with its digest. */
const portalSdk: Key<PortalSdkSetting, true> = {
  expected: SDK_FORMS,
  optional: true,
  read(value, name, problems) {
    const isRecord = typeof value === "object" && value !== null && !Array.isArray(value);
    if (!isRecord || "address" in value === "file" in value) {
      problems.push(`${name} must hold either "address" or "file", as ${SDK_FORMS}`);
      return undefined;
    }
    return "address" in value
      ? record({ address }).read(value, name, problems)
      : record({ file, sha256: optional(sha256) }).read(value, name, problems);
  },
};

export const DEPLOYMENT_KEYS = {
  adUnits: record({ interstitial: adUnit(), rewarded: adUnit() }),
  portalSdk,
  /** signed: the portal signs each purchase, for a game that checks them on its own server. */
  purchases: optional(record({ signed: flag() })),
  hosts: record({
    portalDomains: hosts(),
    portalShortDomain: host(),
    networkDomain: host(),
    networkScriptHost: host(),
    cloudWebsiteHosts: hosts(),
    cloudStorageHost: host(),
    /** The first is the portal's main static-content host; fonts may come from both. */
    staticContentHosts: hosts(1),
    metricsHost: host(),
    gameServicesHost: host(),
    gameAnalyticsService: host(),
    engineMakerHosts: hosts(),
    webAnalyticsHost: host(),
    tagManagerHost: host(),
    webFontHosts: record({ files: host(), styles: host() }),
    localHost: host(),
  }),
};
export type DeploymentSettings = SettingsOf<typeof DEPLOYMENT_KEYS>;
export type PolicyHosts = DeploymentSettings["hosts"];
export type AdUnitSettings = DeploymentSettings["adUnits"];

export function readDeploymentSettings(file = deploymentSettingsFile): DeploymentSettings {
  return readSettings(file, DEPLOYMENT_KEYS);
}
