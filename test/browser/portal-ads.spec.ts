/*
 * Asks the simulated portal for rewarded and fullscreen ads and checks three things: the game's
 * messages, the recorded SDK callbacks and the console. The clock is installed when the page opens
 * and paused once the game's ready signal has gone out, so delays can be checked to the
 * millisecond. Query parameters choose whether an ad is shown, fails, is offline or never answers.
 * The last test leaves out the ready signal and expects no request to reach the portal.
 */
import type { Page } from "@playwright/test";
import type {} from "../../standins/engine/demo-hook.d.ts";
import {
  drawnOver,
  expect,
  messages,
  pauseClock,
  pressMiddle,
  test,
  timeline,
} from "./fixtures/app.ts";

/**
 * The portal's own ads, asked for by the C demo game's own calls on the portal (no phone
 * bridge), with the stand-in SDK's scenarios, on a clock that only the test moves.
 */

test.use({
  opening: { path: "/c/app/?channel=portal", clock: "installed", countFocus: true, until: "sdk" },
});

const sdk = (page: Page) => timeline(page, "sdk");
/**
 * Keeps the ad calls together with their callbacks, since a callback's entry begins with the name
 * of its call. Banner entries are dropped.
 */
const adCalls = async (page: Page) =>
  (await sdk(page)).filter((text) => text.startsWith("adv.show") && !text.includes("Banner"));

/**
 * The id matters only for a rewarded video; the fullscreen call takes none. The two calls are
 * written out separately so that each keeps its own argument types.
 */
const call = (page: Page, entry: "_FullAdShow" | "_RewardedShow", id = 7) =>
  page.evaluate(
    ([name, reward]) =>
      name === "_FullAdShow"
        ? window.tarvoDemo?.call("_FullAdShow")
        : window.tarvoDemo?.call("_RewardedShow", reward),
    [entry, id] as const,
  );

/** The stand-in's ad element over the page, or null. */
const adOnScreen = (page: Page) => drawnOver(page, "portal-sdk-ad");

/** The game's ready signal has gone to the portal, which serves ads only after it. */
async function readyAndPaused(page: Page) {
  // The order counts: with the clock paused first, any timer that start-up still needs would stand
  // still.
  await expect.poll(() => sdk(page)).toContain("features.LoadingAPI.ready() → done");
  await pauseClock(page);
}

const OPEN = { method: "OpenVideo" };
const CLOSE = { method: "CloseVideo" };

test("a watched rewarded video: OpenVideo, RewardVideo with the id 1 s after the close, CloseVideo 1 s later", async ({
  page,
  app,
}) => {
  await app.open("&portal-reward-ms=2000");
  await readyAndPaused(page);
  // The baseline for the check at the end: the whole run of the ad may ask for the focus just once
  // more.
  const focusBefore = await page.evaluate(() => window.focusRequests);
  await call(page, "_RewardedShow", 7);
  expect(await messages(page)).toContainEqual(OPEN);
  await page.clock.runFor(10);
  expect(await adOnScreen(page)).toEqual({ parent: "html", inBody: false });
  // Together with the 10 ms before, this passes the 2000 ms after which the scenario grants the
  // reward, so the click closes a video that has been earned.
  await page.clock.runFor(2000);
  await pressMiddle(page);
  expect(await adOnScreen(page)).toBeNull();
  // Counted from the close, nothing new has come after 999 ms; the next millisecond brings
  // RewardVideo, and another 1000 ms bring CloseVideo.
  await page.clock.runFor(999);
  expect((await messages(page)).slice(-1)).toEqual([OPEN]);
  await page.clock.runFor(1);
  expect((await messages(page)).slice(-2)).toEqual([OPEN, { method: "RewardVideo", argument: 7 }]);
  await page.clock.runFor(1000);
  expect((await messages(page)).slice(-3)).toEqual([
    OPEN,
    { method: "RewardVideo", argument: 7 },
    CLOSE,
  ]);
  expect(await page.evaluate(() => window.focusRequests)).toBe(focusBefore + 1);
  expect(await adCalls(page)).toEqual([
    "adv.showRewardedVideo() #1",
    "adv.showRewardedVideo() #1 → onOpen()",
    "adv.showRewardedVideo() #1 → onRewarded()",
    "adv.showRewardedVideo() #1 → onClose()",
  ]);
  expect(await sdk(page)).toEqual(
    expect.arrayContaining(["event game_api_pause", "event game_api_resume"]),
  );
  expect(app.failures).toEqual([]);
});

test.describe("a rewarded video that gives no reward is closed once, 1 s after it ends", () => {
  // Each row holds the scenario, the test's name, the callbacks the portal is expected to make and
  // the error that the page logs. Closing a video early is not an error, so that row has no log
  // text.
  for (const [scenario, end, callbacks, logged] of [
    ["&portal-reward-ms=5000", "closed before the reward", ["onOpen()", "onClose()"], undefined],
    [
      "&portal-rewarded=error",
      "an error",
      ["onError(The ad failed to load)"],
      "Rewarded video error:  The ad failed to load",
    ],
    [
      "&portal-rewarded=offline",
      "offline",
      ["onError(The portal cannot be reached: the player is offline)"],
      "Rewarded video error:  The portal cannot be reached: the player is offline",
    ],
    [
      "&portal-rewarded=silent",
      "no callback within 10 s",
      [],
      "No answer from showRewardedVideo within 10000 ms",
    ],
  ] as const) {
    test(end, async ({ page, app }) => {
      await app.open(scenario);
      await readyAndPaused(page);
      await call(page, "_RewardedShow", 3);
      // The portal answers in a task of its own; a click closes the video 10 ms in.
      if (end === "closed before the reward") {
        // The reward is set to come at 5000 ms, so a click after 10 ms closes the video well
        // before it.
        await page.clock.runFor(10);
        await pressMiddle(page);
      }
      // Only the silent case has to wait out the 10 s limit, so its CloseVideo comes at 11,000 ms.
      // For the others runFor(0) runs just what is already due.
      await page.clock.runFor(end === "no callback within 10 s" ? 10_000 : 0);
      await page.clock.runFor(999);
      expect((await messages(page)).slice(-1)).toEqual([OPEN]);
      await page.clock.runFor(1);
      expect((await messages(page)).slice(-2)).toEqual([OPEN, CLOSE]);
      // A further 20 s give a second CloseVideo the time to appear. SetInitializationSDK is
      // filtered out, so that such a message in between does not disturb the comparison.
      await page.clock.runFor(20_000);
      expect(
        (await messages(page)).filter((m) => m.method !== "SetInitializationSDK").slice(-2),
      ).toEqual([OPEN, CLOSE]);
      expect(await adCalls(page)).toEqual([
        "adv.showRewardedVideo() #1",
        ...callbacks.map((callback) => `adv.showRewardedVideo() #1 → ${callback}`),
      ]);
      if (logged !== undefined) expect(app.errors).toContain(logged);
    });
  }
});

test.describe("a fullscreen ad: the portal decides how often, and the game hears nothing", () => {
  // The log texts begin with the console level: an ad that is too soon or offline is a plain log
  // entry, while a failure or a missing answer is an error.
  for (const [scenario, callbacks, logged] of [
    ["", ["onOpen()", "onClose(true)"], undefined],
    ["&portal-fullscreen=too-soon", ["onClose(false)"], "log Fullscreen ad not shown"],
    [
      "&portal-fullscreen=error",
      ["onError(The ad failed to load)"],
      "error Fullscreen ad error:  The ad failed to load",
    ],
    ["&portal-fullscreen=offline", ["onOffline()"], "log Fullscreen ad: offline"],
    ["&portal-fullscreen=silent", [], "error No answer from showFullscreenAdv within 10000 ms"],
  ] as const) {
    test(scenario === "" ? "shown" : scenario.slice(1), async ({ page, app }) => {
      await app.open(scenario);
      await readyAndPaused(page);
      const before = (await messages(page)).length;
      await call(page, "_FullAdShow");
      await page.clock.runFor(10);
      if (scenario === "") {
        expect(await adOnScreen(page)).toEqual({ parent: "html", inBody: false });
        await pressMiddle(page);
      }
      // With the 10 ms before it, this passes the 10,000 ms limit, so the silent case has logged
      // its missing answer by now.
      await page.clock.runFor(10_000);
      expect(await adCalls(page)).toEqual([
        "adv.showFullscreenAdv() #1",
        ...callbacks.map((callback) => `adv.showFullscreenAdv() #1 → ${callback}`),
      ]);
      // An equal count before and after shows that no outcome of a fullscreen ad sends the game a
      // message.
      expect((await messages(page)).length).toBe(before);
      if (logged !== undefined) expect(app.console).toContain(logged);
      expect(app.console).toContain("log QnAdShow");
    });
  }
});

test("no portal ad is asked for before the game's ready signal", async ({ page, app }) => {
  await app.open("&game=idle");
  await pauseClock(page);
  await call(page, "_FullAdShow");
  await call(page, "_RewardedShow", 5);
  await page.clock.runFor(1000);
  expect(await adCalls(page)).toEqual([]);
  // The rewarded request is still answered with an opening and a closing, without a reward, while
  // the fullscreen request sends nothing.
  expect(await messages(page)).toEqual([OPEN, CLOSE]);
  // Two entries, one for each of the refused requests.
  expect(
    app.console.filter((entry) => entry === "log No portal ad before the game's ready signal"),
  ).toHaveLength(2);
});
