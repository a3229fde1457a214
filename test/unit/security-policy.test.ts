/*
 * Builds the page's content security policy from a made-up set of hosts and compares it directive
 * by directive, then asks which hosts a script may come from. Every kind of host has its own name
 * in the fixture, so a host placed in the wrong directive shows up in the comparison.
 */
import { describe, expect, it } from "vitest";
import { admitsScriptFrom, securityPolicy } from "../../tools/page-build/security-policy.ts";
import type { PolicyHosts } from "../../tools/settings/deployment.ts";

const hosts: PolicyHosts = {
  portalDomains: ["games.test", "portal.test"],
  portalShortDomain: "p.test",
  networkDomain: "net.test",
  networkScriptHost: "cdn.net.test",
  cloudWebsiteHosts: ["site.cloud.test"],
  cloudStorageHost: "storage.cloud.test",
  staticContentHosts: ["static.test", "static2.test"],
  metricsHost: "metrics.test",
  gameServicesHost: "services.test",
  gameAnalyticsService: "analytics.test",
  engineMakerHosts: ["engine.test"],
  webAnalyticsHost: "wa.test",
  tagManagerHost: "tags.test",
  webFontHosts: { files: "fontfiles.test", styles: "fontstyles.test" },
  localHost: "localhost",
};

/**
 * A wildcard such as *.games.test does not match games.test itself, so each portal domain is
 * listed in both forms.
 */
const portal = "games.test *.games.test portal.test *.portal.test";
const cloud = "*.site.cloud.test storage.cloud.test";

describe("security policy", () => {
  it("writes the eleven directives in order, each admitting self, with its keywords, schemes and kinds of host", () => {
    // Splitting at "; " makes a failure point at one directive. The differences between them are
    // deliberate: font-src takes both static hosts while the others that list static content take
    // only the first, script-src names cdn.net.test instead of *.net.test, and the short domain
    // appears in script-src alone. The wss source is written out besides the plain one, with any
    // port.
    expect(securityPolicy(hosts).split("; ")).toEqual([
      `child-src 'self' blob: ${portal}`,
      `connect-src 'self' blob: data: ${portal} *.net.test ${cloud} static.test metrics.test *.services.test wss://*.services.test:* *.analytics.test *.engine.test wa.test tags.test`,
      "default-src 'self'",
      `font-src 'self' data: ${portal} ${cloud} fontfiles.test static.test static2.test`,
      `frame-src 'self' ${portal} *.site.cloud.test localhost static.test`,
      `img-src 'self' blob: data: ${portal} *.net.test *.services.test ${cloud} static.test`,
      `media-src 'self' blob: data: ${portal} *.net.test ${cloud}`,
      `object-src 'self' blob: ${portal}`,
      `script-src 'self' 'unsafe-eval' 'unsafe-inline' blob: data: ${portal} p.test *.p.test cdn.net.test ${cloud} static.test *.services.test *.analytics.test wa.test tags.test`,
      `style-src 'self' 'unsafe-eval' 'unsafe-inline' blob: data: ${portal} ${cloud} fontstyles.test`,
      `worker-src 'self' blob: ${portal} ${cloud}`,
    ]);
  });
});

describe("the hosts a script may come from", () => {
  // Host names ignore case, so both sides are varied: cdn.GAMES.test is admitted through
  // *.games.test, and games.test through a domain given as Games.TEST.
  it.each([
    ["games.test", { ...hosts }, true],
    ["cdn.GAMES.test", { ...hosts }, true],
    ["games.test", { ...hosts, portalDomains: ["Games.TEST"] }, true],
    ["x.games.test", { ...hosts, portalDomains: ["GAMES.test"] }, true],
    ["elsewhere.test", { ...hosts }, false],
  ])("%s, whatever the case of either: %j", (host, given, admitted) => {
    expect(admitsScriptFrom(given, host)).toBe(admitted);
  });
});
