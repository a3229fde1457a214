import type { Page } from "@playwright/test";
import { type App, expect, messages, test, timeline } from "./fixtures/app.ts";

test.use({ opening: { path: "/app/", until: "sdk" } });

const PLAYER_ID = "standin-player-0001";

/** The game's own start logs what it asked before the page held its instance; not ours. */
const forgetStartErrors = (app: App) => {
  // Empties the array in place, so whoever holds it goes on adding to the same one.
  app.errors.length = 0;
};

/**
 * Drops the messages of the start-up and gives each one left as a single text, such as
 * "InitializedLB".
 */
const leaderboardMessages = async (page: Page) =>
  (await messages(page))
    .filter((m) => m.method === "InitializedLB" || m.method === "LeaderboardEntries")
    .map((m) => (m.argument === undefined ? m.method : `${m.method} ${m.argument}`));

const getScores = (page: Page, board: string) =>
  page.evaluate((name) => {
    // The "small" comes back as the end of each photo's address.
    window.tarvoDemo?.call("_GetLeaderboardScores", name, 20, 20, 5, "small", 1);
  }, board);

test.describe("leaderboards with the stand-in SDK", () => {
  // Both forms of the SDK's interface must give the game the same answer; only the SDK calls
  // behind it differ.
  for (const [shape, query, entriesCall] of [
    ["the service", "", 'lb.getLeaderboardEntries("best", '],
    ["only ysdk.leaderboards", "?leaderboards=new", 'leaderboards.getEntries("best", '],
  ] as const) {
    test(`the game submits a score and gets it back, over ${shape}`, async ({ page, app }) => {
      await app.open(query);
      forgetStartErrors(app);
      await page.evaluate(() => window.tarvoDemo?.call("_InitLeaderboard"));
      await expect.poll(() => leaderboardMessages(page)).toEqual(["InitializedLB"]);

      await page.evaluate(() => window.tarvoDemo?.call("_SetLeaderboardScores", "best", 12345));
      // The pattern takes either name of the call and requires its completion, so the scores are
      // not read before the new one is stored.
      await expect
        .poll(() => timeline(page, "sdk"))
        .toContainEqual(
          expect.stringMatching(/(setScore|setLeaderboardScore)\("best", 12345\) → done$/),
        );
      await getScores(page, "best");
      await expect.poll(async () => (await leaderboardMessages(page)).length).toBe(2);

      const [, answer] = await leaderboardMessages(page);
      const payload = JSON.parse((answer as string).slice("LeaderboardEntries ".length));
      // Compares the order of the keys too. This board has no type, so no such key appears.
      expect(Object.keys(payload)).toEqual([
        "technoName",
        "isDefault",
        "isInvertSortOrder",
        "decimalOffset",
        "entries",
        "ranks",
        "photos",
        "names",
        "scores",
        "uniqueIDs",
      ]);
      // The lists run in parallel, one index per player. A missing player gives -1, and the
      // undefined values then fail the comparison.
      const mine = payload.uniqueIDs.indexOf(PLAYER_ID);
      expect([payload.technoName, payload.scores[mine], payload.names[mine]]).toEqual([
        "best",
        12345,
        "Tarvo Tester",
      ]);
      expect(payload.photos[mine]).toBe(`https://avatars.standin.test/${PLAYER_ID}/small`);
      expect(payload.entries).toContain(`${payload.ranks[mine]}. Tarvo Tester: 12345\n`);
      // A name with double quotes must survive being packed into JSON text.
      expect(payload.names).toContain('Kai "Turbo" Jensen');
      expect(payload.names).toContain("anonymous");
      expect(payload.photos).toContain("nonePhoto");

      const sdk = await timeline(page, "sdk");
      expect(sdk.some((text) => text.startsWith(entriesCall))).toBe(true);
      // The older service is asked for only when the query leaves it in place.
      expect(sdk.includes("getLeaderboards()")).toBe(query === "");
      expect([app.errors, app.failures]).toEqual([[], []]);
    });
  }

  test("a board without type and one with inverted order and decimals", async ({ page, app }) => {
    await app.open();
    await page.evaluate(() => window.tarvoDemo?.call("_InitLeaderboard"));
    await expect.poll(() => leaderboardMessages(page)).toEqual(["InitializedLB"]);
    await getScores(page, "laptime");
    await expect.poll(async () => (await leaderboardMessages(page)).length).toBe(2);
    const [, answer] = await leaderboardMessages(page);
    // The answer is matched as raw JSON, so line breaks are still a backslash and an n. The score
    // stays 61234 although decimalOffset is 3: the payload does not apply the offset.
    expect(answer).toMatch(
      /^LeaderboardEntries \{"technoName":"laptime","isDefault":false,"isInvertSortOrder":true,"decimalOffset":3,"type":"time","entries":"1\. Ann: 61234\\n2\. /,
    );
  });

  test("an unknown board and a request before InitLeaderboard go to the error log only", async ({
    page,
    app,
  }) => {
    await app.open();
    forgetStartErrors(app);
    await getScores(page, "best");
    // The failure itself is logged: the console shows the error with its stack.
    const firstLines = () => app.errors.map((entry) => entry.split("\n")[0]);
    // Only the first lines are compared, because the stack below them varies.
    await expect
      .poll(firstLines)
      .toEqual([
        "Error: No leaderboard service yet: wait for InitializedLB before asking for entries",
      ]);
    await page.evaluate(() => window.tarvoDemo?.call("_InitLeaderboard"));
    await expect.poll(() => leaderboardMessages(page)).toEqual(["InitializedLB"]);
    await getScores(page, "nowhere");
    await expect.poll(() => app.errors.length).toBe(2);
    expect(firstLines()[1]).toBe("Error: There is no leaderboard named nowhere");
    // Neither failed request may send the game an entries message.
    expect(await leaderboardMessages(page)).toEqual(["InitializedLB"]);
    expect(app.failures).toEqual([]);
  });
});
