/*
 * Opens the demo build in a browser page and checks it from download to start, and through a
 * missing file, absent WebAssembly and later crashes. Tests that look inside the creation register
 * watchCreation before app.open, then read window.seenProgress and window.seenInstance; the others
 * use the app fixture's timeline, messages, console and dialogs. Most waits hang on the loading
 * cover, a value in the page or a logged text. Only the last test pauses the page's clock and
 * moves it by hand.
 */
import type { Page } from "@playwright/test";
import { PLAYER_WAIT_MS } from "../../src/portal/player-data.ts";
import { ENGINE_ERROR_ALERT, NO_WEBASSEMBLY } from "../../standins/engine/creation.ts";
import { demoPage } from "../demo-page.ts";
import { ENVIRONMENT_JSON, REJECTED_AUTH_JSON } from "../golden/portal-texts.ts";
import { expect, test } from "./fixtures/app.ts";
import { watchCreation } from "./fixtures/watch-creation.ts";

test.use({ opening: { path: "/app/", dialogs: true } });

const { config } = demoPage;

/**
 * Asks for the files again through page.request, outside the page, so page listeners and routes
 * take no part, and adds up the lengths of the three bodies.
 */
async function buildSizes(page: Page): Promise<number> {
  const sizes = await Promise.all(
    [config.frameworkUrl, config.codeUrl, config.dataUrl].map(async (url) => {
      const response = await page.request.get(`/app/${url}`);
      return (await response.body()).byteLength;
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

test.describe("the demo build in the page", () => {
  test("loads with byte progress from 0 to 1, the game's first calls before the page has the instance", async ({
    page,
    app,
  }) => {
    // Init scripts act on navigations that come after them, so this has to precede app.open.
    await page.addInitScript(watchCreation);
    await app.open();
    await expect(page.locator("#loading-cover")).toBeHidden();
    const progress = await page.evaluate(() => window.seenProgress);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Equality with the sorted, deduplicated copy means the values strictly rise: 0, 0.5, 0.5, 1
    // fails because the copy has one entry fewer. The comparator is needed because a plain sort
    // compares texts and would put 1e-7 after 0.5.
    expect(progress).toEqual([...new Set(progress)].sort((a, b) => a - b));
    const between = progress.slice(1, -1);
    // Without this check, a load that reported only 0 and 1 would pass the loop below without
    // testing anything.
    expect(between.length).toBeGreaterThan(0);
    // each fraction in between is whole bytes received of the three files' total
    const total = await buildSizes(page);
    for (const fraction of between) {
      expect(fraction).toBeLessThan(1);
      // With a total of 1000 bytes, 0.25 gives 250 and passes, while 0.2505 gives 250.5, half a
      // byte off, and fails. The tolerance covers floating-point rounding only.
      expect(Math.abs(fraction * total - Math.round(fraction * total))).toBeLessThan(1e-6);
    }

    const events = await app.timeline();
    const starts = [
      'game: call _InitGame_Internal("medium", 1, 1)',
      "game: call _LanguageRequestInternal()",
      "game: call _RequestingEnvironmentData()",
      "game: call _LoadYG()",
    ];
    const order = [...starts, "engine: game started", "engine: page gets the instance"];
    // Other events may lie between these six, but a missing, repeated or swapped one breaks the
    // equality.
    expect(events.filter((event) => order.includes(event))).toEqual(order);
  });

  test("fetches the loader, the framework and the code module once each: the loader takes what the head preloaded", async ({
    page,
    app,
  }) => {
    const requested: string[] = [];
    // Listening starts before the page opens, so the requests of the document's head are counted
    // too. The pathname leaves out any query.
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await app.open();
    await expect(page.locator("#loading-cover")).toBeHidden();
    const preloaded = [`${demoPage.loaderUrl}.js`, config.frameworkUrl, config.codeUrl];
    expect(
      preloaded.map((url) => requested.filter((path) => path === `/app/${url}`).length),
    ).toEqual([1, 1, 1]);
    // Browsers warn in the console when a preloaded file goes unused, so a mention of preload here
    // would mean the loader fetched its own copy.
    expect(app.console.filter((entry) => /preload/i.test(entry))).toEqual([]);
  });

  test("the receiver records what the instance delivers and refuses a fourth kind", async ({
    page,
    app,
  }) => {
    await page.addInitScript(watchCreation);
    await app.open("?game=idle");
    await page.waitForFunction(() => window.seenInstance !== undefined);
    const refusal = await page.evaluate(() => {
      const instance = window.seenInstance;
      instance?.SendMessage("YandexGame", "SetLanguage", "en");
      instance?.SendMessage("YandexGame", "RewardVideo", 0);
      instance?.SendMessage("YandexGame", "OnPromptFail");
      try {
        // The cast gets a boolean past the type checker, so that the refusal at run time is what
        // is tested. The error is caught inside the page to return its plain message; "delivered"
        // makes a missing refusal fail the comparison.
        instance?.SendMessage("YandexGame", "ReviewSent", true as never);
        return "delivered";
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(refusal).toBe("SendMessage cannot carry an argument of type boolean");
    // The whole list is compared, so the refused ReviewSent must leave no entry. A message without
    // an argument is recorded without that key.
    expect(await app.messages()).toEqual([
      { method: "SetLanguage", argument: "en" },
      { method: "RewardVideo", argument: 0 },
      { method: "OnPromptFail" },
    ]);
    expect((await app.timeline()).filter((event) => event.startsWith("game: message"))).toEqual([
      'game: message SetLanguage "en"',
      "game: message RewardVideo 0",
      "game: message OnPromptFail",
    ]);
  });

  test("a build file that cannot be downloaded is logged and alerted once; the creation never settles", async ({
    page,
    app,
  }) => {
    await page.route(`**/${config.dataUrl}`, (route) => route.fulfill({ status: 404 }));
    // The waits are set up before the page opens, because waitForEvent sees later events only.
    // They are awaited after it, so both other files have arrived before the log is judged.
    const others = Promise.all(
      [config.frameworkUrl, config.codeUrl].map((url) =>
        page.waitForEvent("requestfinished", (request) => request.url().endsWith(url)),
      ),
    );
    await page.addInitScript(watchCreation);
    await app.open();
    await others;
    await expect
      .poll(() => app.errors)
      .toContain(`Failed to download the build file "${config.dataUrl}": HTTP 404 Not Found`);
    // One more frame gives a late second alert or a wrongly settled creation the chance to show
    // up.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const events = await app.timeline();
    // Progress events are left out because their number depends on how the bytes arrive.
    const engine = events.filter(
      (e) => e.startsWith("engine:") && !e.startsWith("engine: progress"),
    );
    expect(engine).toEqual([
      "engine: creation started",
      `engine: download failed: "${config.dataUrl}": HTTP 404 Not Found`,
    ]);
    expect(app.dialogs).toEqual([
      `alert: Failed to download the build file "${config.dataUrl}": HTTP 404 Not Found`,
    ]);
    await expect(page.locator("#loading-cover")).toBeVisible();
    await expect(page.locator("#unity-progress-bar-empty")).toBeVisible();
    // The data file's bytes never come, so progress stops short of 1. An empty list would fail as
    // well, since undefined is not a number.
    expect(await page.evaluate(() => window.seenProgress.at(-1))).toBeLessThan(1);
  });

  test("without WebAssembly the creation fails with the loader's text before any progress", async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => Reflect.deleteProperty(window, "WebAssembly"));
    await page.addInitScript(watchCreation);
    await app.open();
    await expect.poll(() => app.dialogs).toEqual([`alert: ${NO_WEBASSEMBLY}`]);
    // An empty list, without even the initial 0, shows that the check comes before the downloads
    // report anything.
    expect(await page.evaluate(() => window.seenProgress)).toEqual([]);
    await expect(page.locator("#unity-progress-bar-empty")).toBeHidden();
  });

  test("after start-up, a crash in the code module is logged each time and alerted once", async ({
    page,
    app,
  }) => {
    await page.addInitScript(watchCreation);
    await app.open("?game=idle");
    await page.waitForFunction(() => window.tarvoDemo !== undefined);
    // Both crashes are caught in the page, so each one is known to reach its caller as well as the
    // log.
    const thrown = await page.evaluate(() =>
      [1, 2].map(() => {
        try {
          window.tarvoDemo?.crash();
          return "no error";
        } catch (error) {
          return (error as Error).message;
        }
      }),
    );
    expect(thrown).toEqual(["unreachable", "unreachable"]);
    expect(app.dialogs).toEqual([`alert: ${ENGINE_ERROR_ALERT}\nunreachable`]);
    expect(
      app.errors.filter((text) => text.startsWith("The game ran into an error:")),
    ).toHaveLength(2);
  });
});

test("the answers to the game's first calls wait for the instance and reach it in order", async ({
  page,
  app,
}) => {
  // Time stands still while the build loads, so the watchdog fires only when the test says.
  await app.open("?sdk=never", { clock: "paused" });
  await expect(page.locator("#loading-cover")).toBeHidden();
  const first = [
    { method: "SetLanguage", argument: "en" },
    { method: "SetEnvironmentData", argument: ENVIRONMENT_JSON },
  ];
  expect(await app.messages()).toEqual(first);
  // These 1000 ms are enough for the watchdog to answer in place of an SDK that never starts.
  await page.clock.runFor(1000);
  const rejected = { method: "SetInitializationSDK", argument: REJECTED_AUTH_JSON };
  expect(await app.messages()).toEqual([...first, rejected]);
  // The load waits for a player who never comes, as long as the page waits for one.
  await page.clock.runFor(PLAYER_WAIT_MS - 1000);
  // 1000 ms had already run, so the clock now stands at PLAYER_WAIT_MS in all, and the load is
  // answered last.
  expect(await app.messages()).toEqual([
    ...first,
    rejected,
    { method: "SetLoadSaves", argument: "noData" },
  ]);
  expect(app.console.filter((entry) => entry.includes("CRASH"))).toEqual([
    "error CRASH InitYandex",
  ]);
});
