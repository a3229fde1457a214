import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { distDir } from "../../tools/project/paths.ts";
import { expect, test } from "./fixtures/app.ts";

/** The page's record of the game's calls and messages, which the server injects in development. */

test("the page records each call with its texts and each message the game gets, in order", async ({
  app,
}) => {
  await app.open("?channel=portal", { until: "sdk" });
  // On the portal the start also offers the unconsumed purchases, as its own answers arrive.
  const offer = 'message SetUnconsumedPurchases "{\\"status\\":\\"ok\\",\\"purchases\\":[]}"';
  await expect.poll(() => app.timeline("page")).toContain(offer);
  expect((await app.timeline("page")).filter((entry) => entry !== offer)).toEqual([
    'call _InitGame_Internal("medium", 1, 1)',
    "call _LanguageRequestInternal()",
    "call _RequestingEnvironmentData()",
    "call _LoadYG()",
    // the creation was running: they waited for the instance
    'message SetLanguage "en"',
    expect.stringMatching(/^message SetEnvironmentData "\{\\"language\\":\\"en\\",.*\}"$/),
    expect.stringMatching(
      /^message SetInitializationSDK "\{\\"playerAuth\\":\\"resolved\\",.*\}"$/,
    ),
    'message SetLoadSaves "noData"',
  ]);
});

test("the server puts the record in front of the page; the built document has none", async ({
  page,
}) => {
  const served = await (await page.request.get("/app/")).text();
  expect(served).toContain('<script src="/standins/page-record.js"></script>');
  expect(readFileSync(resolve(distDir, "index.html"), "utf8")).not.toContain("page-record");
});

test("a game compiled with the plugin file is recorded as well", async ({ app }) => {
  await app.open("", { path: "/c/app/", until: "cover" });
  await expect
    .poll(async () => (await app.timeline("page")).slice(0, 2))
    .toEqual(['call _InitGame_Internal("medium", 1, 1)', "call _LanguageRequestInternal()"]);
});
