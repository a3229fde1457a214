/*
 * Builds a whole page into a temporary folder and checks that code shared by its two inline
 * scripts is in the first one only.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { writePage } from "../../tools/page-build/page-build.ts";
import { SHIPPED_GAME_BUILD } from "../project-copy.ts";

it("the ad script borrows the guard and the browser binding from the bridge script: the page carries them once", async () => {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-page-"));
  await writePage(dir, {
    settings: SHIPPED_GAME_BUILD,
    deployment: { adUnits: { interstitial: "i", rewarded: "r" }, purchases: { signed: false } },
    phone: { orientation: "any", backButton: "background" },
    policy: "default-src 'self'",
    sdkSource: "v2.js",
  });
  const page = readFileSync(join(dir, "index.html"), "utf8");
  rmSync(dir, { recursive: true });
  // The pattern takes only script tags without attributes, so the JSON configuration element is
  // passed over. The order in the page decides which script is the bridge and which the ads.
  const [bridge = "", ads = ""] = [...page.matchAll(/<script>(.*?)<\/script>/gs)].map(
    ([, code]) => code ?? "",
  );
  // Splitting at a piece of code gives one part more than it has occurrences, hence the minus one.
  const count = (code: string, script: string) => script.split(code).length - 1;
  // The browser binding's storage, timer and focus calls: once in the page, in the bridge script.
  for (const code of ["localStorage.getItem(", "setTimeout(", ".focus()"]) {
    expect({ code, bridge: count(code, bridge), ads: count(code, ads) }).toEqual({
      code,
      bridge: 1,
      ads: 0,
    });
  }
  // The guard's way of following a platform answer.
  expect(count(".catch(", ads)).toBe(0);
  expect(ads).toContain("=window.gameHost.shared");
});
