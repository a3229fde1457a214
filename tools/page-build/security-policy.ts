/*
 * Turns the deployment's host names into the text of the page's Content-Security-Policy, and tells
 * whether that policy would let a script load from a given host. Both answers start from the same
 * two steps: sources groups the hosts by kind in the form the policy writes them, and DIRECTIVES
 * names the kinds that each directive lists. A change to either therefore reaches the policy and
 * the check together.
 */
import type { PolicyHosts } from "../settings/deployment.ts";

/**
 * The page's content security policy. Which directives there are, their keywords, schemes
 * and the kinds of host each lists are fixed here; the host names are deployment settings,
 * checked by their key table.
 */

const withSubdomains = (host: string) => [host, `*.${host}`];
/**
 * A wildcard source covers subdomains but not the bare host: *.example.com admits a.example.com,
 * not example.com. Kinds that need both use withSubdomains.
 */
const anySubdomain = (host: string) => `*.${host}`;

/** Each kind of host as the policy writes it. */
function sources(h: PolicyHosts) {
  const cloud = [...h.cloudWebsiteHosts.map(anySubdomain), h.cloudStorageHost];
  // staticContent holds just the first static host, while allStaticContent, which font-src lists,
  // holds them all. With no static hosts, slice gives an empty list and the directives simply gain
  // no source.
  return {
    portal: h.portalDomains.flatMap(withSubdomains),
    network: [anySubdomain(h.networkDomain)],
    cloudWebsites: h.cloudWebsiteHosts.map(anySubdomain),
    cloud,
    staticContent: h.staticContentHosts.slice(0, 1),
    allStaticContent: h.staticContentHosts,
    metrics: [h.metricsHost],
    gameServices: [anySubdomain(h.gameServicesHost)],
    gameServicesSockets: [`wss://${anySubdomain(h.gameServicesHost)}:*`],
    gameAnalytics: [anySubdomain(h.gameAnalyticsService)],
    engineMaker: h.engineMakerHosts.map(anySubdomain),
    webAnalytics: [h.webAnalyticsHost],
    tagManager: [h.tagManagerHost],
    fontFiles: [h.webFontHosts.files],
    fontStyles: [h.webFontHosts.styles],
    shortDomain: withSubdomains(h.portalShortDomain),
    networkScript: [h.networkScriptHost],
    local: [h.localHost],
  };
}

/**
 * Taken from what sources returns, so a directive that names a kind without a host list fails the
 * type check.
 */
type HostKind = keyof ReturnType<typeof sources>;

/**
 * The strings go into the policy as they stand, so schemes carry their colon. 'self' is not listed
 * here because securityPolicy adds it to every directive.
 */
interface Directive {
  name: string;
  keywords: string[];
  schemes: string[];
  hosts: HostKind[];
}

/**
 * The single quotes are policy syntax: without them a browser would read these words as host
 * names.
 */
const UNSAFE = ["'unsafe-eval'", "'unsafe-inline'"];

/**
 * With its lists empty, default-src comes out as "default-src 'self'", the fallback for fetch
 * directives not named here.
 */
const DIRECTIVES: readonly Directive[] = [
  { name: "child-src", keywords: [], schemes: ["blob:"], hosts: ["portal"] },
  {
    name: "connect-src",
    keywords: [],
    schemes: ["blob:", "data:"],
    hosts: [
      "portal",
      "network",
      "cloud",
      "staticContent",
      "metrics",
      "gameServices",
      "gameServicesSockets",
      "gameAnalytics",
      "engineMaker",
      "webAnalytics",
      "tagManager",
    ],
  },
  { name: "default-src", keywords: [], schemes: [], hosts: [] },
  {
    name: "font-src",
    keywords: [],
    schemes: ["data:"],
    hosts: ["portal", "cloud", "fontFiles", "allStaticContent"],
  },
  {
    name: "frame-src",
    keywords: [],
    schemes: [],
    hosts: ["portal", "cloudWebsites", "local", "staticContent"],
  },
  {
    name: "img-src",
    keywords: [],
    schemes: ["blob:", "data:"],
    hosts: ["portal", "network", "gameServices", "cloud", "staticContent"],
  },
  {
    name: "media-src",
    keywords: [],
    schemes: ["blob:", "data:"],
    hosts: ["portal", "network", "cloud"],
  },
  { name: "object-src", keywords: [], schemes: ["blob:"], hosts: ["portal"] },
  {
    name: "script-src",
    keywords: UNSAFE,
    schemes: ["blob:", "data:"],
    hosts: [
      "portal",
      "shortDomain",
      "networkScript",
      "cloud",
      "staticContent",
      "gameServices",
      "gameAnalytics",
      "webAnalytics",
      "tagManager",
    ],
  },
  {
    name: "style-src",
    keywords: UNSAFE,
    schemes: ["blob:", "data:"],
    hosts: ["portal", "cloud", "fontStyles"],
  },
  { name: "worker-src", keywords: [], schemes: ["blob:"], hosts: ["portal", "cloud"] },
];

export function securityPolicy(hosts: PolicyHosts): string {
  const kinds = sources(hosts);
  return DIRECTIVES.map(({ name, keywords, schemes, hosts: listed }) =>
    [name, "'self'", ...keywords, ...schemes, ...listed.flatMap((kind) => kinds[kind])].join(" "),
  ).join("; ");
}

/** Whether the policy's script-src admits scripts from `host` (an https page's sources). */
export function admitsScriptFrom(hosts: PolicyHosts, host: string): boolean {
  const kinds = sources(hosts);
  const scripts = DIRECTIVES.find(({ name }) => name === "script-src")?.hosts ?? [];
  // Host names know no case, and neither does the policy's matching of them.
  const wanted = host.toLowerCase();
  // Cutting only the star keeps the dot: *.example.com becomes .example.com, which cdn.example.com
  // ends with, but example.com and myexample.com do not.
  return scripts
    .flatMap((kind) => kinds[kind])
    .map((source) => source.toLowerCase())
    .some((source) =>
      source.startsWith("*.") ? wanted.endsWith(source.slice(1)) : source === wanted,
    );
}
