import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import deployment from "../../settings/deployment.json" with { type: "json" };
import {
  drawnOver,
  expect,
  pauseClock,
  pressMiddle,
  test,
  timeline,
  windowSize,
} from "./fixtures/app.ts";

// The path already carries a query, so the extra parameters that tests pass to app.open start with
// "&".
test.use({
  opening: { path: "/app/?game=idle", clock: "installed", countFocus: true, until: "cover" },
});

/**
 * Taken from the deployment settings, so the expected texts follow a change of ad unit.
 */
const { interstitial, rewarded } = deployment.adUnits;

const phone = (page: Page) => timeline(page, "phone");

/**
 * A snapshot, so it must be taken again after each clock step. A page without the demo object
 * reads as having received no messages.
 */
const received = (page: Page) =>
  page.evaluate(() => ({
    messages: window.tarvoDemo?.messages ?? [],
    focus: window.focusRequests,
  }));

/**
 * Compares the whole text, so an answer line does not pass for its request. The text goes in as an
 * argument because the function runs in the page and cannot see this scope.
 */
const untilPhone = (page: Page, text: string) =>
  page.waitForFunction(
    (wanted) => window.standinTimeline?.some((e) => e.source === "phone" && e.text === wanted),
    text,
  );

/** The stand-in's ad element, outside the page's body, or null when no ad is shown. */
const overlay = (page: Page) => drawnOver(page, "phone-bridge-ad");

/** The requests of the ad start-up, in order, without their answers. */
const adRequests = async (page: Page) =>
  (await phone(page)).filter((text) => /^(AdMob|StatusBar)\./.test(text) && !/ (→|✗) /.test(text));

/**
 * Doubles as a prefix: the answer lines repeat the request and add " → " or " ✗ ".
 */
const PREPARE_REWARDED = `AdMob.prepareRewardVideoAd({"adId":"${rewarded}"})`;

/** The rewarded loads, their answers and events, in ms from the first load, payloads cut off. */
const rewardedLoads = (page: Page) =>
  page.evaluate((call) => {
    const chain = (window.standinTimeline ?? []).filter(
      (e) => e.text.startsWith(call) || e.text.startsWith("event onRewardedVideoAd"),
    );
    // Times count from the first load, so the page's own start-up time does not show in them.
    const start = chain[0]?.at ?? 0;
    // Cutting at a space and brace drops event and answer payloads, which leaves a successful
    // answer ending in "→". The request's own JSON follows a bracket with no space, so it stays.
    return chain.map((e) => `${e.at - start} ${e.text.split(" {")[0]}`);
  }, PREPARE_REWARDED);

/**
 * Compared as text, so the order of the keys counts as well as their values.
 */
const TEST_REQUESTS = {
  initialize: 'AdMob.initialize({"initializeForTesting":true,"testingDevices":[]})',
  consent: 'AdMob.requestConsentInfo({"debugGeography":0,"testDeviceIdentifiers":[]})',
};

/**
 * The order is part of the check: each kind's listeners are in place before its load is requested,
 * so that no event of that load can be missed.
 */
const AD_START = [
  'AdMob.addListener("interstitialAdLoaded")',
  'AdMob.addListener("interstitialAdFailedToLoad")',
  'AdMob.addListener("interstitialAdDismissed")',
  'AdMob.addListener("FailedToShow")',
  'AdMob.addListener("interstitialAdFailedToShow")',
  `AdMob.prepareInterstitial({"adId":"${interstitial}"})`,
  'AdMob.addListener("onRewardedVideoAdLoaded")',
  'AdMob.addListener("onRewardedVideoAdFailedToLoad")',
  'AdMob.addListener("onRewardedVideoAdDismissed")',
  'AdMob.addListener("onRewardedVideoAdFailedToShow")',
  `AdMob.prepareRewardVideoAd({"adId":"${rewarded}"})`,
];

test("device ready hides the status bar, starts the plugin with test requests, asks for consent, then loads both kinds", async ({
  page,
  app,
}) => {
  await app.open();
  // This is the last request of the sequence, so once it is there the earlier ones can be
  // compared.
  await untilPhone(page, `AdMob.prepareRewardVideoAd({"adId":"${rewarded}"})`);
  expect((await phone(page)).slice(0, 2)).toEqual([
    "android web view, scenario ?game=idle",
    "splash screen shown, until SplashScreen.hide()",
  ]);
  expect(await adRequests(page)).toEqual([
    "StatusBar.hide()",
    TEST_REQUESTS.initialize,
    TEST_REQUESTS.consent,
    ...AD_START,
  ]);
});

test("a rewarded ad watched and closed gives OpenVideo, RewardVideo with the id, then CloseVideo", async ({
  page,
  app,
}) => {
  await app.open("&reward-ms=2000");
  await untilPhone(page, `event onRewardedVideoAdLoaded ${JSON.stringify({ adUnitId: rewarded })}`);
  await pauseClock(page);

  await page.evaluate(() => window.tarvoDemo?.call("_RewardedShow", 7));
  expect(await received(page)).toEqual({ messages: [{ method: "OpenVideo" }], focus: 0 });
  expect(await overlay(page)).toEqual({ parent: "html", inBody: false });
  await page.clock.runFor(2000);
  expect(await phone(page)).toContain("rewarded video watched: reward earned");

  await pressMiddle(page);
  expect(await overlay(page)).toBeNull();
  // Steps of 999 and then 1 ms pin the delay from both sides: the reward comes 1000 ms after the
  // video closes, and CloseVideo with the focus request 1000 ms after that.
  await page.clock.runFor(999);
  expect(await received(page)).toEqual({ messages: [{ method: "OpenVideo" }], focus: 0 });
  await page.clock.runFor(1);
  expect((await received(page)).messages).toEqual([
    { method: "OpenVideo" },
    { method: "RewardVideo", argument: 7 },
  ]);
  await page.clock.runFor(999);
  expect((await received(page)).messages).toHaveLength(2);
  await page.clock.runFor(1);
  expect(await received(page)).toEqual({
    messages: [
      { method: "OpenVideo" },
      { method: "RewardVideo", argument: 7 },
      { method: "CloseVideo" },
    ],
    focus: 1,
  });
});

test.describe("each rewarded show is rewarded with its own request's id", () => {
  const loadedEvent = `event onRewardedVideoAdLoaded ${JSON.stringify({ adUnitId: rewarded })}`;
  // Both tests set reward-ms=300, so the reward is just earned when the press closes the video.
  const watch = async (page: Page, id: number) => {
    await page.evaluate((reward) => window.tarvoDemo?.call("_RewardedShow", reward), id);
    await page.clock.runFor(300);
    await pressMiddle(page);
  };

  test("a request that shows nothing, 0.5 s after a watched video, leaves that video's reward alone", async ({
    page,
    app,
  }) => {
    await app.open("&reward-ms=300&load-ms=2000");
    await untilPhone(page, loadedEvent);
    await pauseClock(page);
    await watch(page, 1);
    await page.clock.runFor(500);
    await page.evaluate(() => window.tarvoDemo?.call("_RewardedShow", 2));
    await page.clock.runFor(3000);
    // Counted from the first show, video 1 closes at 300 ms and request 2 comes at 800, while the
    // next load still needs its 2000 ms. Reward 1 is due at 1300, the empty request's CloseVideo
    // at 1800 and the video's own at 2300.
    expect((await received(page)).messages).toEqual([
      { method: "OpenVideo" },
      { method: "OpenVideo" },
      { method: "RewardVideo", argument: 1 },
      { method: "CloseVideo" },
      { method: "CloseVideo" },
    ]);
  });

  test("two videos watched within a second are rewarded 1 and 2", async ({ page, app }) => {
    await app.open("&reward-ms=300&load-ms=100");
    await untilPhone(page, loadedEvent);
    await pauseClock(page);
    await watch(page, 1);
    await page.clock.runFor(200);
    await watch(page, 2);
    await page.clock.runFor(3000);
    // The videos close at 300 and 800 ms, so the rewards fall at 1300 and 1800 and the CloseVideo
    // messages at 2300 and 2800. Both rewards are pending at once, which a single shared id would
    // not survive.
    expect((await received(page)).messages).toEqual([
      { method: "OpenVideo" },
      { method: "OpenVideo" },
      { method: "RewardVideo", argument: 1 },
      { method: "RewardVideo", argument: 2 },
      { method: "CloseVideo" },
      { method: "CloseVideo" },
    ]);
  });
});

test("FullAdShow shows an interstitial, and its dismissal loads the next", async ({
  page,
  app,
}) => {
  await app.open();
  // Both start-up loads must be answered, or the rewarded one's lines can fall among the show's.
  await untilPhone(
    page,
    `event interstitialAdLoaded ${JSON.stringify({ adUnitId: interstitial })}`,
  );
  await untilPhone(page, `${PREPARE_REWARDED} → ${JSON.stringify({ adUnitId: rewarded })}`);
  await page.evaluate(() => window.tarvoDemo?.call("_FullAdShow"));
  await untilPhone(page, "AdMob.showInterstitial() → done");
  expect(await overlay(page)).toEqual({ parent: "html", inBody: false });
  await pressMiddle(page);
  // The start-up load has already left one such line, so only a second one proves that the
  // dismissal loaded another ad.
  await page.waitForFunction(
    (done) => (window.standinTimeline ?? []).filter((e) => e.text === done).length === 2,
    `AdMob.prepareInterstitial({"adId":"${interstitial}"}) → {"adUnitId":"${interstitial}"}`,
  );
  const timeline = await phone(page);
  // Cutting at the show request leaves out the start-up lines; any extra phone entry after it
  // fails the comparison.
  expect(timeline.slice(timeline.indexOf("AdMob.showInterstitial()"))).toEqual([
    "AdMob.showInterstitial()",
    "interstitial ad shown over the page",
    "AdMob.showInterstitial() → done",
    "interstitial ad closed",
    "event interstitialAdDismissed",
    `AdMob.prepareInterstitial({"adId":"${interstitial}"})`,
    `event interstitialAdLoaded {"adUnitId":"${interstitial}"}`,
    `AdMob.prepareInterstitial({"adId":"${interstitial}"}) → {"adUnitId":"${interstitial}"}`,
  ]);
  expect((await received(page)).messages).toEqual([]);
});

/** The stand-in ad's Fail button, centred 24 px above the bottom of the window. */
function failButton(page: Page): { x: number; y: number } {
  const { width, height } = windowSize(page);
  return { x: width / 2, y: height - 40 };
}

for (const [scenario, query, wait, failOnScreen] of [
  [
    "a rewarded video that fails to show",
    "&rewarded-show=fail",
    "event onRewardedVideoAdLoaded",
    false,
  ],
  ["a rewarded video that fails on screen", "", "event onRewardedVideoAdLoaded", true],
  [
    "a rewarded video that fails to show on iOS",
    "&rewarded-show=fail&platform=ios&tracking=authorized",
    "event onRewardedVideoAdLoaded",
    false,
  ],
  // Any stand-in's first entry will do: there is no phone to wait for.
  ["no phone bridge, in a plain browser", "&channel=browser", "", false],
] as const) {
  test(`with ${scenario}, the rewarded request is closed after 1000 ms without a reward`, async ({
    page,
    app,
  }) => {
    await app.open(query);
    await page.waitForFunction(
      (prefix) => window.standinTimeline?.some((e) => e.text.startsWith(prefix)),
      wait,
    );
    await pauseClock(page);
    await page.evaluate(() => window.tarvoDemo?.call("_RewardedShow", 3));
    if (failOnScreen) {
      const { x, y } = failButton(page);
      // The clock is paused, so the failure falls at the same moment as the request and the 1000
      // ms below count from both.
      await page.mouse.click(x, y);
      expect(await phone(page)).toContain("rewarded ad failed on screen");
      expect(await overlay(page)).toBeNull();
    }
    await page.clock.runFor(999);
    expect(await received(page)).toEqual({ messages: [{ method: "OpenVideo" }], focus: 0 });
    await page.clock.runFor(1);
    expect(await received(page)).toEqual({
      messages: [{ method: "OpenVideo" }, { method: "CloseVideo" }],
      focus: 1,
    });
  });
}

test("a failed load is retried 3000 ms after each failure until one loads", async ({
  page,
  app,
}) => {
  // Loads outlast the page's start, so that the whole chain runs on the paused clock.
  await app.open("&rewarded-load=fail-2&load-ms=10000");
  await pauseClock(page);
  // Three loads of 10000 ms and two waits of 3000 make 36000, so 40 s covers the whole chain.
  await page.clock.runFor(40_000);
  // Each failure arrives twice, as an event and as a rejected call, yet only one new load may
  // follow it.
  expect(await rewardedLoads(page)).toEqual([
    `0 ${PREPARE_REWARDED}`,
    "10000 event onRewardedVideoAdFailedToLoad",
    `10000 ${PREPARE_REWARDED} ✗ No fill.`,
    `13000 ${PREPARE_REWARDED}`,
    "23000 event onRewardedVideoAdFailedToLoad",
    `23000 ${PREPARE_REWARDED} ✗ No fill.`,
    `26000 ${PREPARE_REWARDED}`,
    "36000 event onRewardedVideoAdLoaded",
    `36000 ${PREPARE_REWARDED} →`,
  ]);
});

test("a load that the plugin rejects with no event is retried 3000 ms later, and then serves the game", async ({
  page,
  app,
}) => {
  await app.open("&rewarded-load=fail-1&load-failure=reject&load-ms=10000&rewarded-show=1000");
  await pauseClock(page);
  await page.clock.runFor(25_000);
  // With no failure event in the list, the retry at 13000 can only come from the rejected call.
  expect(await rewardedLoads(page)).toEqual([
    `0 ${PREPARE_REWARDED}`,
    `10000 ${PREPARE_REWARDED} ✗ The ad request could not be made.`,
    `13000 ${PREPARE_REWARDED}`,
    "23000 event onRewardedVideoAdLoaded",
    `23000 ${PREPARE_REWARDED} →`,
  ]);
  // The double space belongs to the expected text.
  expect(app.errors).toContain(
    "AdMob.prepareRewardVideoAd refused:  The ad request could not be made.",
  );
  await page.evaluate(() => window.tarvoDemo?.call("_RewardedShow", 5));
  // Nothing presses this ad. Its 1000 ms on screen, 1000 to the reward and 1000 to CloseVideo just
  // fill the 3000.
  await page.clock.runFor(3000);
  expect((await received(page)).messages).toEqual([
    { method: "OpenVideo" },
    { method: "RewardVideo", argument: 5 },
    { method: "CloseVideo" },
  ]);
});

test("the built page itself has no trace of the phone bridge stand-in", () => {
  // Needs a finished build: readFileSync throws if the page is not there. Without OUT_DIR the path
  // starts at the working directory.
  const built = readFileSync(resolve(process.env.OUT_DIR ?? ".", "dist/index.html"), "utf8");
  expect(built).not.toContain("phone-bridge");
  expect(built).not.toContain("standins");
});
