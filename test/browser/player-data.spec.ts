/*
 * Plays the game's side of sign-in, cloud save and cloud load, and checks the messages it gets
 * back, the recorded portal calls and the logged errors. The helpers build on each other: one
 * makes a call and returns what arrived at once, another waits for a message after a given count,
 * and signing in, saving and loading combine them. Portal data outlives a page load while the
 * page's messages do not, so tests reopen the page to see what was really stored. Where retries
 * matter, an installed clock is moved by hand.
 */
import type { Page } from "@playwright/test";
import type { ReceivedMessage } from "../../standins/engine/demo-hook.d.ts";
import { expect, messages, pauseClock, test, timeline } from "./fixtures/app.ts";

test.use({ opening: { path: "/app/?game=idle", until: "cover" } });

/**
 * Texts that would come back changed if quoting, escaping or encoding went wrong anywhere between
 * the save and the load.
 */
const HOSTILE: [string, string][] = [
  ["quotes", `{"name":"O'Neil \\"the\\" one"}`],
  ["backslashes", "C:\\saves\\\\slot1 \\u0041 \\"],
  ["line breaks", "line one\nline two\r\n\ttabbed\u2028end"],
  ["non-ASCII", "Größe, ёлка, 東京, عربى"],
  ["emoji", "🎮🧙‍♀️👍🏽 🇫🇮"],
  ["the empty text", ""],
];

/** Runs one game call; answers the messages that arrived before the call returned. */
function callNow(page: Page, entry: string, ...args: (string | number)[]) {
  // The function passed to evaluate has no await, so the slice holds only messages sent during the
  // call itself. An answer that comes later is not in it, and an empty list means that nothing was
  // sent synchronously.
  return page.evaluate(
    ([name, values]) => {
      const demo = window.tarvoDemo;
      if (demo === undefined) throw new Error("The demo game is not running");
      const before = demo.messages.length;
      (demo.call as (entry: string, ...args: (string | number)[]) => unknown)(name, ...values);
      return demo.messages.slice(before);
    },
    [entry, args] as const,
  );
}

/**
 * The parameter "after" is a message count taken before the call, so an older message of the same
 * name cannot pass for the answer. Polling only reports that one exists; the list is then read
 * again to get the message.
 */
async function nextMessage(page: Page, method: string, after: number): Promise<ReceivedMessage> {
  await expect
    .poll(async () => (await messages(page)).slice(after).some((m) => m.method === method))
    .toBe(true);
  const found = (await messages(page)).slice(after).find((m) => m.method === method);
  if (found === undefined) throw new Error(`No ${method}`);
  return found;
}

async function signIn(page: Page) {
  const count = (await messages(page)).length;
  await callNow(page, "_InitGame_Internal", "medium", 1, 0);
  const answer = await nextMessage(page, "SetInitializationSDK", count);
  expect(answer.argument).toContain('"playerAuth":"resolved"');
}

/**
 * Counts refused writes as well as successful ones, so save() also returns when the portal rejects
 * the data.
 */
const answeredWrites = async (page: Page) =>
  (await timeline(page, "sdk")).filter((t) => /^player\.setData\(.*\) (→|✗)/.test(t)).length;

async function save(page: Page, text: string) {
  const writes = await answeredWrites(page);
  // Saving sends the game nothing back at once, so the portal's record is the only sign that the
  // write has ended.
  expect(await callNow(page, "_SaveYG", text, 1)).toEqual([]);
  // The write is done when the stand-in portal has answered it.
  await expect.poll(() => answeredWrites(page)).toBe(writes + 1);
}

/**
 * Returns the raw argument of the answer: either the word noData or the text of a JSON list with
 * the saved text as its one element.
 */
async function load(page: Page): Promise<unknown> {
  const count = (await messages(page)).length;
  await callNow(page, "_LoadYG");
  const answer = await nextMessage(page, "SetLoadSaves", count);
  // Exactly one answer per call.
  expect(
    (await messages(page)).slice(count).filter((m) => m.method === "SetLoadSaves"),
  ).toHaveLength(1);
  return answer.argument;
}

test.describe("the player's cloud data through the stand-in portal", () => {
  test("gives every saved text back as the one element of a JSON list", async ({ page, app }) => {
    await app.open();
    await signIn(page);
    expect(await load(page)).toBe("noData");
    // The repeated piece has 17 characters, so 6400 of them make 108,800, with quotes, a
    // backslash, a line break and a non-ASCII sign in each.
    const texts = [...HOSTILE, ["a 100 KB text", `${'Tarvo "save" \\ ✓\n'.repeat(6400)}`]];
    for (const [, text] of texts) {
      await save(page, text as string);
      const answer = await load(page);
      expect(answer).toBe(JSON.stringify([text]));
      expect(JSON.parse(answer as string)).toEqual([text]);
    }
    expect(app.errors).toEqual([]);
  });

  test("keeps the data over a reload of the page", async ({ page, app }) => {
    await app.open();
    await signIn(page);
    await save(page, '{"level":7,"name":"Ünïcødé 🎮"}');
    // Opening again gives a page without a signed-in player, so signing in is repeated, and the
    // text can only come from what was stored.
    await app.open();
    await signIn(page);
    expect(await load(page)).toBe('["{\\"level\\":7,\\"name\\":\\"Ünïcødé 🎮\\"}"]');
  });

  test("logs a write that the portal refuses and keeps the last data", async ({ page, app }) => {
    await app.open();
    await signIn(page);
    await save(page, "kept");
    // Every quote is escaped in the record, which makes it twice as long as the text.
    await save(page, '"'.repeat(120 * 1024));
    expect(app.errors).toEqual([
      expect.stringMatching(
        /^Save Cloud error: {2}The player's data is \d+ bytes, over the limit of 200 KB$/,
      ),
    ]);
    expect(await load(page)).toBe('["kept"]');
  });

  test("tries a failed read twice more, 1000 ms apart, then answers noData with the error entry", async ({
    page,
    app,
  }) => {
    await app.open("&cloud-read=fail", { clock: "installed" });
    await signIn(page);
    // Paused only after signing in, which needs running time. From here on the retries move only
    // with runFor.
    await pauseClock(page);
    const count = (await messages(page)).length;
    const reads = async () =>
      (await timeline(page, "sdk")).filter((t) => t === 'player.getData(["saves"])').length;
    await callNow(page, "_LoadYG");
    // The first read happens at once and the second after 1000 ms, so at 1999 ms there are two
    // reads and no answer. The next 1001 ms pass the third read at 2000 ms, and its failure brings
    // the one answer.
    await page.clock.runFor(1999);
    expect({ reads: await reads(), answers: (await messages(page)).slice(count) }).toEqual({
      reads: 2,
      answers: [],
    });
    await page.clock.runFor(1001);
    expect({ reads: await reads(), answers: (await messages(page)).slice(count) }).toEqual({
      reads: 3,
      answers: [{ method: "SetLoadSaves", argument: "noData" }],
    });
    expect(app.errors).toEqual(["getData Error!"]);
  });

  test("a load before the player waits for it; a save before it is written once it exists", async ({
    page,
    app,
  }) => {
    await app.open();
    expect(await callNow(page, "_LoadYG")).toEqual([]);
    expect(await callNow(page, "_SaveYG", "early", 1)).toEqual([]);
    await signIn(page);
    await nextMessage(page, "SetLoadSaves", 0);
    // The save made before sign-in must reach the portal exactly once, although the call returned
    // long before a player existed.
    await expect.poll(() => answeredWrites(page)).toBe(1);
    expect(await load(page)).toBe('["early"]');
    expect(app.errors).toEqual([]);
  });

  test("a record is not replaced by a game told noData because the read failed", async ({
    page,
    app,
  }) => {
    await app.open("", { clock: "installed" });
    await signIn(page);
    expect(await load(page)).toBe("noData");
    await save(page, '{"level":9,"coins":5000}');

    await app.open("&cloud-read=fail");
    await signIn(page);
    await callNow(page, "_LoadYG");
    // Covers the two waits of 1000 ms between the three reads, after which the game is told
    // noData.
    await page.clock.runFor(2000);
    expect(await nextMessage(page, "SetLoadSaves", 0)).toEqual({
      method: "SetLoadSaves",
      argument: "noData",
    });
    await callNow(page, "_SaveYG", '{"level":1,"coins":0}', 1);
    await page.clock.runFor(3000);
    // The clock has moved 3000 ms since the save, so a write on a timer would have shown up. The
    // count is of this page load only; the level 9 save belongs to the page before.
    expect(await answeredWrites(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("gameHost:heldCloudSave"))).toBe(
      '{"level":1,"coins":0}',
    );

    await app.open();
    await signIn(page);
    // The record that could not be read wins over the held text, so the level 1 state of a game
    // that started empty does not replace level 9.
    expect(await load(page)).toBe('["{\\"level\\":9,\\"coins\\":5000}"]');
  });

  test("a save held while the cloud could not be read is written and loaded after a restart", async ({
    page,
    app,
  }) => {
    const held = () => page.evaluate(() => localStorage.getItem("gameHost:heldCloudSave"));
    // Unlike the test before, the cloud starts with no record, so there is nothing that the held
    // save could overwrite.
    await app.open("&cloud=clear&cloud-read=fail", { clock: "installed" });
    await signIn(page);
    await callNow(page, "_LoadYG");
    await page.clock.runFor(2000);
    await nextMessage(page, "SetLoadSaves", 0);
    await callNow(page, "_SaveYG", '{"v":"PROGRESS"}', 1);
    expect(await held()).toBe('{"v":"PROGRESS"}');

    await app.open();
    await signIn(page);
    expect(await load(page)).toBe('["{\\"v\\":\\"PROGRESS\\"}"]');
    // The held copy disappears some time after the load has been answered, hence the poll. The
    // load after it then has to get the text from the cloud.
    await expect.poll(held).toBeNull();
    expect(await load(page)).toBe('["{\\"v\\":\\"PROGRESS\\"}"]');
  });
});

test.describe("language, environment and page elements", () => {
  test("SetLanguage and SetEnvironmentData arrive before their calls return", async ({
    page,
    app,
  }) => {
    await app.open();
    expect(await callNow(page, "_LanguageRequestInternal")).toEqual([
      { method: "SetLanguage", argument: "en" },
    ]);
    // Splitting off the first message lets the next check show that it was the only one sent
    // during the call.
    const [environment, ...others] = await callNow(page, "_RequestingEnvironmentData");
    expect(others).toEqual([]);
    expect(environment?.method).toBe("SetEnvironmentData");
    expect(JSON.parse(environment?.argument as string)).toMatchObject({
      language: "en",
      isMobile: true,
      reviewCanShow: false,
    });
  });

  test("PaintRBT paints the game's canvas red, and an unknown id only logs", async ({
    page,
    app,
  }) => {
    await app.open();
    expect(await callNow(page, "_PaintRBTInternal", "unity-canvas")).toEqual([]);
    await expect(page.locator("#unity-canvas")).toHaveCSS("background-color", "rgb(255, 0, 0)");
    // An error thrown by the call would reject here, so passing this line shows that the unknown
    // id ends in a log entry and not in an exception.
    await callNow(page, "_PaintRBTInternal", "rbt-panel");
    expect(app.errors).toEqual([
      'CRASH Paint RBT:  The page has no element with the id "rbt-panel"',
    ]);
  });
});
