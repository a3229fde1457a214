/*
 * Drives the page in a browser with different SDK timings, players and dialog outcomes, and checks
 * which answer the game receives to its start-up question and what the console shows. A query
 * string passed to app.open picks the scenario. Each test then reads two channels: the
 * SetInitializationSDK messages sent to the game, and the console entries filtered down to known
 * auth texts. Whole lists are compared, so a second answer or an extra auth entry fails a test
 * just as a missing one does.
 */
import type { Page } from "@playwright/test";
import {
  REJECTED_AUTH_JSON as REJECTED,
  RESOLVED_AUTH_JSON as RESOLVED,
} from "../golden/portal-texts.ts";
import { type App, expect, messages, test } from "./fixtures/app.ts";

test.use({ opening: { path: "/app/", until: "cover" } });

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

/** The console entries of the auth flow, as "type text". */
const authConsole = (app: App) =>
  app.console.filter((entry) =>
    AUTH_TEXTS.some((known) => entry.slice(entry.indexOf(" ") + 1).startsWith(known)),
  );

/**
 * Keeps the arguments in the order sent and drops every other message, so comparing with
 * [RESOLVED] also proves that the question was answered once.
 */
const authMessages = async (page: Page) =>
  (await messages(page))
    .filter((message) => message.method === "SetInitializationSDK")
    .map((message) => message.argument);

test.describe("SDK start-up and the game's start", () => {
  test("with the SDK ready at once: game-ready, then the signed-in player", async ({
    page,
    app,
  }) => {
    await app.open("?sdk=now");
    // Polled, because the answer arrives at some moment after the page has opened.
    await expect.poll(() => authMessages(page)).toEqual([RESOLVED]);
    expect(authConsole(app)).toEqual([
      "log Init Yandex SDK",
      "log Init GAME",
      "log Game Ready API",
    ]);
    const timeline = await app.timeline("sdk");
    expect(timeline.filter((text) => text.startsWith("features.LoadingAPI.ready()"))).toEqual([
      "features.LoadingAPI.ready()",
      "features.LoadingAPI.ready() → done",
    ]);
    expect(app.failures).toEqual([]);
  });

  test("with start-up never completing: the rejection exactly one second after the game asked", async ({
    page,
    app,
  }) => {
    await app.open("?sdk=never", { clock: "paused" });
    // The paused clock moves by runFor alone. At 999 ms nothing may have been sent; the next
    // single millisecond reaches 1000 and must bring the rejection.
    await page.clock.runFor(999);
    expect(await authMessages(page)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => authMessages(page)).toEqual([REJECTED]);
    // Ten more seconds of page time show that the rejection is not followed by another answer.
    await page.clock.runFor(10_000);
    expect(await authMessages(page)).toEqual([REJECTED]);
    expect(authConsole(app)).toEqual([
      "log Init GAME",
      "error CRASH InitYandex",
      "log Authorized failed",
    ]);
    expect(app.failures).toEqual([]);
  });

  test("with start-up after 500 ms: the SDK started once, one answer, no rejection, the game's ready signal", async ({
    page,
    app,
  }) => {
    await app.open("?sdk=500", { clock: "paused" });
    await page.clock.runFor(499);
    expect(await authMessages(page)).toEqual([]);
    await page.clock.runFor(1);
    // Ten more milliseconds let short timers that follow the SDK's start run. The clock is then at
    // 510 ms, still well before the one-second rejection.
    await page.clock.runFor(10);
    await expect.poll(() => authMessages(page)).toEqual([RESOLVED]);
    // Runs past the one-second mark: a rejection timer left pending would fire here and add
    // REJECTED to the list.
    await page.clock.runFor(10_000);
    expect(await authMessages(page)).toEqual([RESOLVED]);
    expect(authConsole(app)).toEqual([
      "log Init GAME",
      "log Init Yandex SDK",
      "log Game Ready API",
    ]);
    // The page's start requested it; the game's start, while it was under way, did not again.
    expect((await app.timeline("sdk")).filter((text) => text === "YaGames.init()")).toEqual([
      "YaGames.init()",
    ]);
    const timeline = await app.timeline("sdk");
    expect(timeline.filter((text) => text.startsWith("features.LoadingAPI.ready()"))).toEqual([
      "features.LoadingAPI.ready()",
      "features.LoadingAPI.ready() → done",
    ]);
    expect(app.failures).toEqual([]);
  });

  // The page asks isAuthorized() where the player has it, which the other tests' players do.
  for (const [player, answer] of [
    ["signed", RESOLVED],
    ["lite", REJECTED],
  ] as const) {
    // Both players go through the same reduced player API, so the answer can differ by the mode
    // alone: signed gives RESOLVED, lite gives REJECTED.
    test(`an older SDK whose player has only getMode(): a ${player} player gets the ${answer === RESOLVED ? "resolved" : "rejected"} JSON`, async ({
      page,
      app,
    }) => {
      await app.open(`?player=${player}&player-api=mode`);
      await expect.poll(() => authMessages(page)).toEqual([answer]);
    });
  }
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
    test(name, async ({ page, app }) => {
      await app.open(`?game=idle&player=lite&${query}`);
      await page.evaluate(() => window.tarvoDemo?.call("_OpenAuthDialog", "medium", 1));
      await expect.poll(() => authMessages(page)).toEqual([answer]);
      // No "Init GAME" is expected with game=idle, so the one answer polled above stems from the
      // dialog call and not from the game's own start.
      expect(authConsole(app)).toEqual(["log Init Yandex SDK", ...entries]);
      expect(app.failures).toEqual([]);
    });
  }
});
