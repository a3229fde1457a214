import { expect, type Page, test } from "@playwright/test";

/** What the auth flow writes to the console, as the page writes it. */
const AUTH_TEXTS = [
  "Init Yandex SDK",
  "Init GAME",
  "Game Ready API",
  "CRASH InitYandex",
  "Authorized failed",
  "Not Authorized",
  "Authorized err: ",
  "CRASH Not Authorized: ",
  "CRASH init Player: ",
  "Init Yandex SDK err: ",
  "CRASH Init Yandex SDK: ",
  "Open Auth Dialog err: ",
  "CRASH Open Auth Dialog: ",
];

const RESOLVED =
  '{"playerAuth":"resolved","playerName":"Tarvo Tester","playerId":"standin-player-0001","playerPhoto":"https://avatars.standin.test/tarvo-player/medium"}';
const REJECTED =
  '{"playerAuth":"rejected","playerName":"unauthorized","playerId":"unauthorized","playerPhoto":"null"}';

/** Opens the app with a paused page clock, so that the test moves the timers itself. */
async function openApp(page: Page, query: string, paused: boolean) {
  const console: string[] = [];
  const failures: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (/unhandled|uncaught/i.test(text)) failures.push(text);
    if (AUTH_TEXTS.some((known) => text.startsWith(known)))
      console.push(`${message.type()} ${text}`);
  });
  page.on("pageerror", (error) => failures.push(error.message));
  if (paused) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(0);
  }
  await page.goto(`/app/${query}`);
  // The game has started, asked to start its side, and the page holds its instance.
  await page.waitForFunction(() => window.tarvoDemo !== undefined);
  await expect(page.locator("#loading-cover")).toBeHidden();
  const authMessages = () =>
    page.evaluate(() =>
      (window.tarvoDemo?.messages ?? [])
        .filter((message) => message.method === "SetInitializationSDK")
        .map((message) => message.argument),
    );
  return { console, failures, authMessages };
}

test.describe("SDK start-up and the game's start", () => {
  test("with the SDK ready at once: game-ready, then the signed-in player", async ({ page }) => {
    const app = await openApp(page, "?sdk=now", false);
    await expect.poll(app.authMessages).toEqual([RESOLVED]);
    expect(app.console).toEqual(["log Init Yandex SDK", "log Init GAME", "log Game Ready API"]);
    const timeline = await page.evaluate(() =>
      (window.standinTimeline ?? []).filter((entry) => entry.source === "sdk").map((e) => e.text),
    );
    expect(timeline.filter((text) => text.startsWith("features.LoadingAPI.ready()"))).toEqual([
      "features.LoadingAPI.ready()",
      "features.LoadingAPI.ready() → done",
    ]);
    expect(app.failures).toEqual([]);
  });

  test("with start-up never completing: the rejection exactly one second after the game asked", async ({
    page,
  }) => {
    const app = await openApp(page, "?sdk=never", true);
    await page.clock.runFor(999);
    expect(await app.authMessages()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(app.authMessages).toEqual([REJECTED]);
    await page.clock.runFor(10_000);
    expect(await app.authMessages()).toEqual([REJECTED]);
    expect(app.console).toEqual([
      "log Init GAME",
      "error CRASH InitYandex",
      "log Authorized failed",
    ]);
    expect(app.failures).toEqual([]);
  });

  test("with start-up after 500 ms: one answer per completing start-up, no rejection", async ({
    page,
  }) => {
    const app = await openApp(page, "?sdk=500", true);
    await page.clock.runFor(499);
    expect(await app.authMessages()).toEqual([]);
    await page.clock.runFor(1);
    await page.clock.runFor(10);
    await expect.poll(app.authMessages).toEqual([RESOLVED, RESOLVED]);
    await page.clock.runFor(10_000);
    expect(await app.authMessages()).toEqual([RESOLVED, RESOLVED]);
    expect(app.console).toEqual(["log Init GAME", "log Init Yandex SDK", "log Init Yandex SDK"]);
    expect(app.failures).toEqual([]);
  });
});

const DIALOG_CASES = [
  { name: "signs a lite player in", query: "auth=ok", answer: RESOLVED, entries: [] },
  {
    name: "is closed, and the game hears that the player is still not signed in",
    query: "auth=fail",
    answer: REJECTED,
    entries: [
      "log Open Auth Dialog err:  The player closed the authorisation dialog",
      "log Not Authorized",
      "log Authorized failed",
    ],
  },
];

test.describe("the authorisation dialog", () => {
  for (const { name, query, answer, entries } of DIALOG_CASES) {
    test(name, async ({ page }) => {
      const app = await openApp(page, `?game=idle&player=lite&${query}`, false);
      await page.evaluate(() => window.tarvoDemo?.call("_OpenAuthDialog", "medium", 1));
      await expect.poll(app.authMessages).toEqual([answer]);
      expect(app.console).toEqual(["log Init Yandex SDK", ...entries]);
      expect(app.failures).toEqual([]);
    });
  }
});
