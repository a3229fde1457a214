/*
 * Drives the ad manager through fakes of the phone's plugins, the portal's SDK, the game and the
 * clock, and compares what they were asked to do, line by line. The fakes write into one shared
 * log, so a test checks the order across them and not just the calls themselves. A usual test
 * builds a harness, lets start-up finish, emits plugin events or portal callbacks, moves the clock
 * and then compares the log. Plugin answers arrive through promises and need an awaited settled(),
 * while delays pass only when the test advances the clock. The cases cover start-up and consent,
 * rewarded videos, interstitials, retries and throttles, then the portal's ads and the holds on
 * the game's sound.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createAdManager } from "../../src/ads/ad-manager.ts";
import type { TestRequests } from "../../src/contract/page-configuration.ts";
import { messageOf } from "../../src/guard.ts";
import type { GameInstance } from "../../src/platform/engine.ts";
import type {
  AdMobEvent,
  AdMobPlugin,
  ConsentInfo,
  NativePlatform,
} from "../../src/platform/phone-bridge.ts";
import { GOLDEN_AD_EVENTS, GOLDEN_AD_PLUGIN_METHODS } from "../golden/wire-names.ts";
import { fakeClock } from "./fakes/clock.ts";
import { fakePhone, NOT_REQUIRED, type PhoneScenario } from "./fakes/phone.ts";
import { fakeSdk } from "./fakes/portal.ts";
import { sendTo } from "./fixtures/channel.ts";
import { settled } from "./fixtures/settled.ts";

const UNITS = { interstitial: "ca-app-pub-1/1111111111", rewarded: "ca-app-pub-1/2222222222" };
/**
 * Fixed start of the fake clock, so the time throttle's cases can be written as offsets from it.
 */
const EPOCH_MS = 1_700_000_000_000;

/**
 * An option left out falls back to the plain case in harness: the phone app on Android, a game
 * instance present, the ready signal given and no test requests. A test therefore names only what
 * differs from that.
 */
interface Scenario extends PhoneScenario {
  /** The game instance exists from the start (default) or never. */
  game?: boolean;
  /** In the phone app (default), or in a browser on the portal (its SDK started) or not. */
  where?: "phone" | "portal" | "browser";
  /** In the phone app, the portal's SDK has started as well. */
  sdkInApp?: boolean;
  /** The game has given the portal its ready signal (default yes). */
  gameReady?: boolean;
  /** The holds of the game's sound go to the log too, not only to their own list. */
  sound?: boolean;
  /**
   * Defaults to "android". On "ios" start-up also asks for the tracking status after the consent
   * flow.
   */
  platform?: NativePlatform;
  /**
   * Handed to the manager unchanged. When left out, the initialize and requestConsentInfo lines
   * carry no options.
   */
  testRequests?: TestRequests;
}

/**
 * Prefixes of log lines, matched with startsWith, so "timer:" covers a timer of whatever delay.
 * Errors are deliberately not among them: an unexpected "log:error" line breaks any comparison
 * made through seen().
 */
const INCIDENTAL = ["log:info", "timer:"] as const;
type Incidental = (typeof INCIDENTAL)[number];

/** A plugin, a status bar, a game and a clock that write one shared log. */
function harness(scenario: Scenario = {}) {
  // The one array that the phone, the portal, the clock and the game write to. Its order is what
  // the tests compare, so a fake with a log of its own would lose the order between, say, a plugin
  // request and a message to the game.
  const log: string[] = [];
  const phone = fakePhone(scenario, log);
  const portal = fakeSdk({}, log);
  const where = scenario.where ?? "phone";
  // A browser never has a started SDK here. The phone has one only on request, which lets a test
  // show that the phone app still prefers AdMob.
  const sdkStarted = where === "portal" || (where === "phone" && scenario.sdkInApp === true);
  const sound: string[] = [];
  // Sound entries always go to their own list, and to the shared log only with the sound option.
  // Without that split, the expected logs of the phone tests would have to list a hold and a
  // release around their ads.
  const holds = (entry: string) => {
    sound.push(entry);
    if (scenario.sound) log.push(entry);
  };
  // The callback logs a timer at the moment it is registered, with its delay. The log can then
  // tell a delay that has started from one that has run out.
  const time = fakeClock(EPOCH_MS, (ms) => log.push(`timer:${ms}`));
  const instance: GameInstance = {
    // The arguments are joined with "|", so RewardedShow(7) ends in "msg:RewardVideo|7", while a
    // message without an argument is just "msg:OpenVideo".
    SendMessage: (_receiver, method, ...argument) =>
      log.push([`msg:${method}`, ...argument].join("|")),
  };
  const manager = createAdManager({
    // The environment is passed as functions, which lets the manager read its current state at a
    // request instead of fixing it when it is created.
    plugins: () => phone.plugins,
    native: () => where === "phone",
    portal: {
      // Undefined stands for an SDK that has not started; the fake portal itself exists in either
      // case, so portalAds can be read in all scenarios.
      sdk: () => (sdkStarted ? portal.ysdk : undefined),
      gameReadySignalled: () => scenario.gameReady ?? true,
    },
    sound: {
      hold: (reason) => holds(`sound:hold|${reason}`),
      release: (reason) => holds(`sound:release|${reason}`),
    },
    send: sendTo(scenario.game === false ? undefined : instance),
    log: {
      info: (text, ...value) => log.push(["log:info", text, ...value].join("|")),
      error: (text, ...value) => log.push(["log:error", text, ...value].join("|")),
    },
    clock: time.clock,
    focus: { focusWindow: () => log.push("focus") },
    adUnits: UNITS,
    platform: () => scenario.platform ?? "android",
    testRequests: scenario.testRequests,
  });

  return {
    log,
    /**
     * The log projected onto what a test guards. Left out unless asked for: the info log, which
     * only our own scripts read, and the timers as they are registered, whose order among the
     * other lines is incidental (a test of a delay moves the clock in steps, or asks for them).
     */
    seen: (...also: Incidental[]) =>
      log.filter(
        (line) => !INCIDENTAL.some((kind) => line.startsWith(kind) && !also.includes(kind)),
      ),
    manager,
    /** Device ready, then the plugin's start-up completion. */
    ready: async () => {
      // deviceReady only begins the chain of start-up, consent and loads. Awaiting settled() lets
      // the promises in that chain finish, and a test that skips it sees the state in which the
      // plugin is still starting.
      manager.deviceReady();
      await settled();
    },
    emit: phone.emit,
    plugins: phone.plugins,
    sound,
    /** The callbacks of the portal's ads asked for so far. */
    portalAds: portal.ads,
    advance: (ms: number) => {
      // Written before the time moves, so whatever the timers do appears after the clock line that
      // caused it.
      log.push(`clock:+${ms}`);
      time.advance(ms);
    },
    setClock: time.set,
    clear: () => {
      // Emptied in place, because the fakes and the returned object all hold this same array.
      // Assigning a new one would leave them writing to the old log.
      log.length = 0;
    },
  };
}

/** Started, with one ad of each kind loaded, and a clean log. */
async function loaded(scenario: Scenario = {}) {
  // The order matters: the listeners are added during ready(), so a loaded event emitted earlier
  // would not reach the manager and no ad would count as loaded. The clear comes last so that a
  // test's expected log starts with its own first action.
  const h = harness(scenario);
  await h.ready();
  h.emit("interstitialAdLoaded");
  h.emit("onRewardedVideoAdLoaded");
  h.clear();
  return h;
}

/**
 * The full request with its options as JSON. Comparing the whole line means that an extra option
 * or the other kind's ad unit fails the test.
 */
const PREPARE_INTERSTITIAL = `admob:prepareInterstitial|{"adId":"${UNITS.interstitial}"}`;
const PREPARE_REWARDED = `admob:prepareRewardVideoAd|{"adId":"${UNITS.rewarded}"}`;

describe("device ready", () => {
  // The log is compared twice. Before anything is awaited only the status bar and the plugin's
  // start have been asked for; the rest follows once the start-up promise has resolved. For both
  // kinds the listeners come before the load, so that the load's outcome cannot arrive unheard.
  it("hides the status bar, starts the plugin, asks for consent, then listens and loads both kinds in one go", async () => {
    const h = harness();
    h.manager.deviceReady();
    expect(h.seen()).toEqual(["statusbar:hide", "admob:initialize"]);
    await settled();
    expect(h.seen()).toEqual([
      "statusbar:hide",
      "admob:initialize",
      "admob:requestConsentInfo",
      "admob:addListener|interstitialAdLoaded",
      "admob:addListener|interstitialAdFailedToLoad",
      "admob:addListener|interstitialAdDismissed",
      "admob:addListener|FailedToShow",
      "admob:addListener|interstitialAdFailedToShow",
      PREPARE_INTERSTITIAL,
      "admob:addListener|onRewardedVideoAdLoaded",
      "admob:addListener|onRewardedVideoAdFailedToLoad",
      "admob:addListener|onRewardedVideoAdDismissed",
      "admob:addListener|onRewardedVideoAdFailedToShow",
      PREPARE_REWARDED,
    ]);
  });

  // A second start would add the listeners again, and one dismissal would then send two rewards.
  // The single advance of 2000 covers both delays: the reward is sent at 1000, which registers the
  // next timer, and that one closes the video at 2000. Only the show request is filtered out; info
  // lines and timers stay in view.
  it("runs once per page: a second signal neither starts the plugin again nor doubles a reward", async () => {
    const h = await loaded();
    h.manager.deviceReady();
    await settled();
    h.manager.RewardedShow(7);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(2000);
    expect(h.log.filter((entry) => !entry.startsWith("admob:show"))).toEqual([
      "msg:OpenVideo",
      "log:info|QnShowAd",
      "event:onRewardedVideoAdDismissed",
      PREPARE_REWARDED,
      "timer:1000",
      "clock:+2000",
      "msg:RewardVideo|7",
      "timer:1000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // Nothing is awaited after deviceReady, so the start-up promise is still pending. The callback
  // must not run either, as it goes with a video that is really shown.
  it("shows nothing while the plugin is starting", async () => {
    const h = harness();
    h.manager.deviceReady();
    h.manager.FullAdShow();
    h.manager.QnAdShowTime();
    h.manager.QnRewardAdShow(() => h.log.push("callback"));
    expect(h.seen()).toEqual(["statusbar:hide", "admob:initialize"]);
  });

  it.each([
    [
      "the plugin's start-up fails",
      { init: "fail" } as const,
      ["statusbar:hide", "admob:initialize", "log:error|AdMob start-up failed: |no ads here"],
    ],
    [
      "the page has no phone bridge",
      { init: "absent" } as const,
      [
        "log:error|CRASH StatusBar.hide: |The phone bridge has no StatusBar plugin",
        "log:error|CRASH device ready: |The phone bridge has no AdMob plugin",
      ],
    ],
  ])(
    "when %s, no ad is requested and the game's requests still end",
    async (_, scenario, start) => {
      // Whatever broke at start-up, only RewardedShow leaves a trace: OpenVideo at once, then
      // CloseVideo and focus after 1000 ms. The game waits for that close, so it must come even
      // though no ad can ever load. QnAdShowAdCount is called twice because its second call is the
      // one that asks for a show.
      const h = harness(scenario);
      await h.ready();
      h.manager.FullAdShow();
      h.manager.QnAdShow();
      h.manager.QnAdShowAdCount();
      h.manager.QnAdShowAdCount();
      h.manager.QnRewardAdShow(() => h.log.push("callback"));
      h.manager.RewardedShow(4);
      h.advance(1000);
      expect(h.seen()).toEqual([
        ...start,
        "msg:OpenVideo",
        "clock:+1000",
        "msg:CloseVideo",
        "focus",
      ]);
    },
  );

  // Compares the raw log, since seen() would drop the one info line that is expected here.
  it("without the device-ready event, FullAdShow only writes its log text", () => {
    const h = harness();
    h.manager.FullAdShow();
    expect(h.log).toEqual(["log:info|QnAdShow"]);
  });
});

/**
 * The status of a player who still has to answer, with a form available and no ads allowed yet.
 * The other answers are spread from it, so privacy options stay "REQUIRED" in them too.
 */
const CONSENT_REQUIRED: ConsentInfo = {
  status: "REQUIRED",
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: "REQUIRED",
};
const OBTAINED: ConsentInfo = { ...CONSENT_REQUIRED, status: "OBTAINED", canRequestAds: true };
/** The player closed the form without an answer, or a form that ends with no ads allowed. */
const UNANSWERED: ConsentInfo = { ...CONSENT_REQUIRED, canRequestAds: false };

/** What device ready asked of the plugin and logged, without the listeners. */
async function startUp(scenario: Scenario) {
  // Filters the raw log instead of using seen(), so a retry timer or an info line during start-up
  // would show up as a difference.
  const h = harness(scenario);
  await h.ready();
  return h.log.filter((entry) => !entry.startsWith("admob:addListener"));
}

// What decides is canRequestAds of the last answer received, not whether a step went well. With a
// failed form, the request's own answer counts: ads load if it already allowed them and stay off
// if it did not. A failed request leaves no answer at all, so nothing is loaded.
describe("consent before ads", () => {
  const START = ["statusbar:hide", "admob:initialize", "admob:requestConsentInfo"];
  const LOADS = [PREPARE_INTERSTITIAL, PREPARE_REWARDED];
  // Each row holds a name, the scenario and the complete expected log. The iOS rows show that
  // tracking never blocks ads: denied, newly asked for or failing, both loads still follow. They
  // also pin its place after the consent flow and before the first load.
  it.each<[string, Scenario, string[]]>([
    ["not required: ads at once", {}, [...START, ...LOADS]],
    ["obtained on an earlier start: no form", { consent: [OBTAINED] }, [...START, ...LOADS]],
    [
      "required and answered: the form, then ads",
      { consent: [CONSENT_REQUIRED], form: OBTAINED },
      [...START, "admob:showConsentForm", ...LOADS],
    ],
    [
      "required and left without ads: the form, and no ad requested",
      { consent: [CONSENT_REQUIRED], form: UNANSWERED },
      [...START, "admob:showConsentForm"],
    ],
    [
      "required with no form available: no ad requested",
      { consent: [{ ...CONSENT_REQUIRED, isConsentFormAvailable: false }] },
      START,
    ],
    [
      "the request failing: logged, and no ad requested",
      { consent: ["fail"] },
      [...START, "log:error|AdMob consent request failed: |consent failed"],
    ],
    [
      "the form failing: logged, and the request's answer holds",
      { consent: [CONSENT_REQUIRED], form: "fail" },
      [...START, "admob:showConsentForm", "log:error|AdMob consent form failed: |form failed"],
    ],
    [
      "the form failing where the request allowed ads: ads",
      { consent: [{ ...CONSENT_REQUIRED, canRequestAds: true }], form: "fail" },
      [
        ...START,
        "admob:showConsentForm",
        "log:error|AdMob consent form failed: |form failed",
        ...LOADS,
      ],
    ],
    [
      "iOS, tracking not determined: the prompt after the consent flow, then ads",
      { platform: "ios", tracking: "notDetermined" },
      [
        ...START,
        "admob:trackingAuthorizationStatus",
        "admob:requestTrackingAuthorization",
        ...LOADS,
      ],
    ],
    [
      "iOS, tracking already denied: no prompt, ads",
      { platform: "ios", tracking: "denied" },
      [...START, "admob:trackingAuthorizationStatus", ...LOADS],
    ],
    [
      "iOS, the tracking status failing: logged, ads all the same",
      { platform: "ios", throwing: ["trackingAuthorizationStatus"] },
      [
        ...START,
        "admob:trackingAuthorizationStatus",
        "log:error|AdMob tracking status failed: |trackingAuthorizationStatus broke",
        ...LOADS,
      ],
    ],
    [
      "a development build: test requests from the settings",
      { testRequests: { testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"], debugGeography: 1 } },
      [
        "statusbar:hide",
        'admob:initialize|{"initializeForTesting":true,"testingDevices":["333422B3F7088CEC57E7E9C24342C760"]}',
        'admob:requestConsentInfo|{"debugGeography":1,"testDeviceIdentifiers":["333422B3F7088CEC57E7E9C24342C760"]}',
        ...LOADS,
      ],
    ],
  ])("%s", async (_, scenario, expected) => {
    expect(await startUp(scenario)).toEqual(expected);
  });

  // The status bar is handled apart from the plugin's start, so initialize throwing at once is
  // caught and logged as a crash of device ready, and the consent request never follows.
  it("a start-up request that throws is logged, and the status bar is hidden all the same", async () => {
    expect(await startUp({ throwing: ["initialize"] })).toEqual([
      "statusbar:hide",
      "admob:initialize",
      "log:error|CRASH device ready: |initialize broke",
    ]);
  });
});

describe("privacy options", () => {
  // Before start-up there is no consent answer to read, so the options are reported as not
  // required. After the form the consent info is requested again, because the form's own result
  // does not tell the manager what the player chose.
  it("are offered when AdMob requires them; the form, then the player's choices asked again", async () => {
    const h = harness({ consent: [OBTAINED] });
    expect(h.manager.QnPrivacyOptionsRequired()).toBe(false);
    await h.ready();
    expect(h.manager.QnPrivacyOptionsRequired()).toBe(true);
    h.clear();
    h.manager.QnPrivacyOptionsShow();
    await settled();
    expect(h.seen()).toEqual(["admob:showPrivacyOptionsForm", "admob:requestConsentInfo"]);
  });

  // The consent list is used up one request at a time: the first answer and the unanswered form
  // leave start-up without ads, and the second, asked for after the privacy form, allows them.
  // Only then do the two first loads go out.
  it("start the ads when the player allows them there", async () => {
    const h = harness({ consent: [CONSENT_REQUIRED, OBTAINED], form: UNANSWERED });
    await h.ready();
    h.clear();
    h.manager.QnPrivacyOptionsShow();
    await settled();
    expect(h.log.filter((entry) => !entry.startsWith("admob:addListener"))).toEqual([
      "admob:showPrivacyOptionsForm",
      "admob:requestConsentInfo",
      ...[PREPARE_INTERSTITIAL, PREPARE_REWARDED],
    ]);
  });

  // The four consent answers belong to start-up and to the three uses of the privacy form, in that
  // order: allowed, withdrawn, still withdrawn, allowed again. Both ads are loaded before the
  // withdrawal, so the blocked shows are due to consent and not to a missing ad.
  it("that take back what ads may do: none is prepared or shown until an answer allows them again", async () => {
    const h = harness({ consent: [OBTAINED, UNANSWERED, UNANSWERED, OBTAINED] });
    await h.ready();
    h.emit("interstitialAdLoaded");
    h.emit("onRewardedVideoAdLoaded");
    h.manager.QnPrivacyOptionsShow();
    await settled();
    h.clear();
    h.manager.FullAdShow();
    h.manager.QnRewardAdShow(() => h.log.push("callback"));
    // The game's own request is still answered while ads are withdrawn: OpenVideo now and
    // CloseVideo 1000 ms later, with no show request between them.
    h.manager.RewardedShow(4);
    // Starts the usual 3000 ms wait for a retry. When the wait ends during the advance below, ads
    // are not allowed, so the load is held back instead of being sent.
    h.emit("interstitialAdFailedToLoad");
    h.advance(3000);
    h.manager.QnPrivacyOptionsShow();
    await settled();
    expect(h.seen().filter((entry) => !entry.startsWith("admob:addListener"))).toEqual([
      "msg:OpenVideo",
      "event:interstitialAdFailedToLoad",
      "clock:+3000",
      "msg:CloseVideo",
      "focus",
      "admob:showPrivacyOptionsForm",
      "admob:requestConsentInfo",
    ]);
    h.clear();
    // The third use brings the answer that allows ads. The comparison after it keeps listener
    // lines, so it also shows that resuming does not register the listeners a second time, which
    // would double later rewards.
    h.manager.QnPrivacyOptionsShow();
    await settled();
    // Allowed again: the load held back goes out; the rewarded video is still loaded.
    expect(h.seen()).toEqual([
      "admob:showPrivacyOptionsForm",
      "admob:requestConsentInfo",
      PREPARE_INTERSTITIAL,
    ]);
  });

  // The last show request is compared on the raw log, so not even an info line or a timer may come
  // of it.
  it("do nothing where AdMob does not require them, or before the device is ready", async () => {
    const h = harness();
    h.manager.QnPrivacyOptionsShow();
    await h.ready();
    h.clear();
    h.manager.QnPrivacyOptionsShow();
    await settled();
    expect({ required: h.manager.QnPrivacyOptionsRequired(), log: h.log }).toEqual({
      required: false,
      log: [],
    });
  });

  // A failed form must not stop the sequence: the error is logged, and the consent info is still
  // requested, so the manager ends up with the current answer.
  it("log a form that fails, and still ask for the player's choices", async () => {
    const h = harness({ consent: [OBTAINED], privacyFormFails: true });
    await h.ready();
    h.clear();
    h.manager.QnPrivacyOptionsShow();
    await settled();
    expect(h.seen()).toEqual([
      "admob:showPrivacyOptionsForm",
      "log:error|AdMob privacy options form failed: |privacy form failed",
      "admob:requestConsentInfo",
    ]);
  });
});

describe("RewardedShow", () => {
  it("with no video: OpenVideo at once, CloseVideo and focus 1000 ms later, no reward", async () => {
    const h = harness();
    await h.ready();
    h.clear();
    h.manager.RewardedShow(7);
    // Split into 999 and 1 to pin the delay exactly: CloseVideo must appear after the second clock
    // line, so a shorter delay would fail the test just as a longer one would.
    h.advance(999);
    h.advance(1);
    expect(h.seen()).toEqual([
      "msg:OpenVideo",
      "clock:+999",
      "clock:+1",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // The delays run one after the other from the dismissal: the reward at 1000, the close at 2000.
  // The reload does not wait for either, which gives the next video the most time to arrive.
  it("with a video: shows it; on dismissal reloads, rewards the id after 1000 ms, closes after 2000", async () => {
    const h = await loaded();
    h.manager.RewardedShow(7);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(1000);
    h.advance(1000);
    expect(h.seen()).toEqual([
      "msg:OpenVideo",
      "admob:showRewardVideoAd",
      "event:onRewardedVideoAdDismissed",
      PREPARE_REWARDED,
      "clock:+1000",
      "msg:RewardVideo|7",
      "clock:+1000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // The first show uses up the loaded video, so the second request is treated as one with no
  // video. The log has a single timer, which belongs to the second request; the first stays open
  // until its own video is dismissed or fails.
  it("twice in a row with one video: the second request is closed after 1000 ms", async () => {
    const h = await loaded();
    h.manager.RewardedShow(1);
    h.manager.RewardedShow(2);
    h.advance(1000);
    expect(h.seen("timer:")).toEqual([
      "msg:OpenVideo",
      "admob:showRewardVideoAd",
      "msg:OpenVideo",
      "timer:1000",
      "clock:+1000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // Keeps only what the game receives, for tests where plugin requests and clock steps would hide
  // the order of the messages.
  const messages = (h: { log: string[] }) => h.log.filter((entry) => entry.startsWith("msg:"));

  // Counted from the dismissal: request 2 arrives at 500 with no video loaded. The reward for id 1
  // is sent at 1000, request 2 is closed at 1500 and request 1 at 2000. The id must be tied to the
  // video when it is shown; reading the latest request at 1000 would reward 2.
  it("rewards the id of the request whose video was dismissed, not the latest request's", async () => {
    const h = await loaded();
    h.manager.RewardedShow(1);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(500);
    h.manager.RewardedShow(2);
    h.advance(1500);
    expect(messages(h)).toEqual([
      "msg:OpenVideo",
      "msg:OpenVideo",
      "msg:RewardVideo|1",
      "msg:CloseVideo",
      "msg:CloseVideo",
    ]);
  });

  // Two sequences overlap. The first dismissal is at 0 and the second at 500, so the rewards fall
  // at 1000 and 1500 and the closes at 2000 and 2500. A single shared timer or a single stored id
  // would lose one of them or pay the wrong one.
  it("rewards each of two watched videos with its own id", async () => {
    const h = await loaded();
    h.manager.RewardedShow(1);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(500);
    h.emit("onRewardedVideoAdLoaded");
    h.manager.RewardedShow(2);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(2000);
    expect(messages(h)).toEqual([
      "msg:OpenVideo",
      "msg:OpenVideo",
      "msg:RewardVideo|1",
      "msg:RewardVideo|2",
      "msg:CloseVideo",
      "msg:CloseVideo",
    ]);
  });

  // Request 4 runs to its end first, which leaves 4 as the last id with a video of its own.
  // Request 5 then finds the page script's video on screen, so it is opened and closed without a
  // show. The dismissal that follows rewards 4, because a request that showed nothing must not
  // replace the stored id.
  it("a request while a page script's video is on screen shows nothing and leaves its id alone", async () => {
    const h = await loaded();
    h.manager.RewardedShow(4);
    h.emit("onRewardedVideoAdDismissed");
    h.emit("onRewardedVideoAdLoaded");
    h.advance(2000);
    h.clear();
    h.manager.QnRewardAdShow();
    h.manager.RewardedShow(5);
    h.advance(1000);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(2000);
    expect(
      h.log.filter((entry) => entry.startsWith("msg:") || entry.startsWith("admob:show")),
    ).toEqual([
      "admob:showRewardVideoAd",
      "msg:OpenVideo",
      "msg:CloseVideo",
      "msg:RewardVideo|4",
      "msg:CloseVideo",
    ]);
  });

  // Zero is falsy, so a truthiness test on the id would drop it or put a default in its place.
  it("sends a reward id of 0 as the number 0", async () => {
    const h = await loaded();
    h.manager.RewardedShow(0);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(1000);
    expect(h.log).toContain("msg:RewardVideo|0");
  });
});

describe("a rewarded request that the game made is always closed", () => {
  it("a failed show: reload at once, CloseVideo and focus 1000 ms later, no reward", async () => {
    const h = await loaded();
    h.manager.RewardedShow(7);
    h.emit("onRewardedVideoAdFailedToShow");
    h.advance(1000);
    // Well past the other delays, to show that nothing more comes after the close: no reward, no
    // second CloseVideo and no further reload.
    h.advance(5000);
    expect(h.seen("timer:")).toEqual([
      "msg:OpenVideo",
      "admob:showRewardVideoAd",
      "event:onRewardedVideoAdFailedToShow",
      PREPARE_REWARDED,
      "timer:1000",
      "clock:+1000",
      "msg:CloseVideo",
      "focus",
      "clock:+5000",
    ]);
  });

  // Two delays start at the same event. The steps add up to 999, 1000, 2999 and 3000 ms, so the
  // log fixes both ends: the request is closed at exactly 1000 and the load is sent again at
  // exactly 3000.
  it("a failed load reported for the show: CloseVideo after 1000 ms, the retry after 3000", async () => {
    const h = await loaded();
    h.manager.RewardedShow(7);
    h.emit("onRewardedVideoAdFailedToLoad");
    h.advance(999);
    h.advance(1);
    h.advance(1999);
    h.advance(1);
    expect(h.seen()).toEqual([
      "msg:OpenVideo",
      "admob:showRewardVideoAd",
      "event:onRewardedVideoAdFailedToLoad",
      "clock:+999",
      "clock:+1",
      "msg:CloseVideo",
      "focus",
      "clock:+1999",
      "clock:+1",
      PREPARE_REWARDED,
    ]);
  });

  // A throw brings no plugin event, so the manager itself has to run the failed-show path: log the
  // error, reload at once and close the request 1000 ms later.
  it("a show request that throws is logged and closed like a failed show", async () => {
    const h = await loaded({ throwing: ["showRewardVideoAd"] });
    h.manager.RewardedShow(7);
    h.advance(1000);
    expect(h.seen()).toEqual([
      "msg:OpenVideo",
      "admob:showRewardVideoAd",
      "log:error|CRASH AdMob.showRewardVideoAd: |showRewardVideoAd broke",
      PREPARE_REWARDED,
      "clock:+1000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // Here the refusal arrives first and the event second. Both ask for a reload, but the game's
  // request is settled by the first, so there is still just one CloseVideo.
  it("a show request that the plugin refuses with no event is a failed show, once", async () => {
    const h = await loaded({ refusing: ["showRewardVideoAd"] });
    h.manager.RewardedShow(7);
    await settled();
    h.emit("onRewardedVideoAdFailedToShow");
    h.advance(1000);
    expect(h.seen()).toEqual([
      "msg:OpenVideo",
      "admob:showRewardVideoAd",
      "log:error|AdMob.showRewardVideoAd refused: |No ad prepared",
      PREPARE_REWARDED,
      "event:onRewardedVideoAdFailedToShow",
      PREPARE_REWARDED,
      "clock:+1000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // No game request is behind this video, so no message may go out. The point is the second show:
  // had the refusal left the first video marked as on screen, the newly loaded one could not be
  // shown.
  it("a refused show of a page script's video sends nothing and frees the next show", async () => {
    const h = await loaded({ refusing: ["showRewardVideoAd"] });
    h.manager.QnRewardAdShow();
    await settled();
    h.emit("onRewardedVideoAdLoaded");
    h.manager.QnRewardAdShow();
    h.advance(2000);
    expect(h.log.filter((entry) => !entry.startsWith("log:"))).toEqual([
      "admob:showRewardVideoAd",
      PREPARE_REWARDED,
      "event:onRewardedVideoAdLoaded",
      "admob:showRewardVideoAd",
      "clock:+2000",
    ]);
  });

  // The request with id 7 ends with the first failure. The page script's later failure finds no
  // open request, so it must not send a CloseVideo that the game would take for the end of
  // something it never opened.
  it("is closed once: a later failure of another show sends nothing", async () => {
    const h = await loaded();
    h.manager.RewardedShow(7);
    h.emit("onRewardedVideoAdFailedToShow");
    h.advance(1000);
    h.emit("onRewardedVideoAdLoaded");
    h.manager.QnRewardAdShow();
    h.emit("onRewardedVideoAdFailedToShow");
    h.advance(5000);
    expect(h.log.filter((entry) => entry.startsWith("msg:"))).toEqual([
      "msg:OpenVideo",
      "msg:CloseVideo",
    ]);
  });
});

describe("QnRewardAdShow", () => {
  // The second argument is passed to the callback right after the show request, without waiting
  // for the video. With no earlier game request there is no id to reuse, so the reward falls back
  // to 1. The messages RewardVideo and CloseVideo are sent although no OpenVideo came before them.
  it("before any game request: calls back at once, and the dismissal rewards id 1", async () => {
    const h = await loaded();
    h.manager.QnRewardAdShow((parameter: unknown) => h.log.push(`callback|${parameter}`), "p");
    h.emit("onRewardedVideoAdDismissed");
    h.advance(2000);
    expect(h.seen()).toEqual([
      "admob:showRewardVideoAd",
      "callback|p",
      "event:onRewardedVideoAdDismissed",
      PREPARE_REWARDED,
      "clock:+2000",
      "msg:RewardVideo|1",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // The first call passes a string as its callback: the video is shown and the string is simply
  // not called. The later calls must neither show nor call back, first because the video is on
  // screen, then because the reload has not yet reported a loaded video.
  it("asks for no second show while its video is on screen, and none after its failure", async () => {
    const h = await loaded();
    h.manager.QnRewardAdShow("not a function", 1);
    h.manager.QnRewardAdShow(() => h.log.push("callback"));
    h.emit("onRewardedVideoAdFailedToShow");
    h.manager.QnRewardAdShow(() => h.log.push("callback"));
    h.advance(2000);
    expect(h.seen()).toEqual([
      "admob:showRewardVideoAd",
      "event:onRewardedVideoAdFailedToShow",
      PREPARE_REWARDED,
      "clock:+2000",
    ]);
  });

  it("with no video, neither shows nor calls back", async () => {
    const h = harness();
    await h.ready();
    h.clear();
    h.manager.QnRewardAdShow(() => h.log.push("callback"), 1);
    expect(h.seen()).toEqual([]);
  });
});

describe("interstitials", () => {
  // The loaded flag is cleared by a dismissal or a failure, not by a show request, so two requests
  // in a row both reach the plugin. After the dismissal a reload is on its way, but until its
  // loaded event arrives the next call does nothing.
  it("QnAdShow shows while the flag is set, a second time too; dismissal reloads at once", async () => {
    const h = await loaded();
    h.manager.FullAdShow();
    h.manager.QnAdShow();
    h.emit("interstitialAdDismissed");
    h.manager.QnAdShow();
    expect(h.seen()).toEqual([
      "admob:showInterstitial",
      "admob:showInterstitial",
      "event:interstitialAdDismissed",
      PREPARE_INTERSTITIAL,
    ]);
  });

  // The refusal arrives through a promise, so it has to settle before the second call. That call
  // then finds the flag cleared and adds no line, neither a show nor another reload.
  it("a show that the plugin refuses with no event fails it: flag cleared, reloaded once", async () => {
    const h = await loaded({ refusing: ["showInterstitial"] });
    h.manager.QnAdShow();
    await settled();
    h.manager.QnAdShow();
    expect(h.seen()).toEqual([
      "admob:showInterstitial",
      "log:error|AdMob.showInterstitial refused: |No ad prepared",
      PREPARE_INTERSTITIAL,
    ]);
  });

  // The event is emitted before the promise settles, so it handles the failure and reloads. The
  // refusal then finds no show left to fail; a reload from it as well would request the same ad
  // twice.
  it("a refusal that follows the failed-show event reloads no second time", async () => {
    const h = await loaded({ refusing: ["showInterstitial"] });
    h.manager.QnAdShow();
    h.emit("interstitialAdFailedToShow");
    await settled();
    expect(h.log.filter((entry) => !entry.startsWith("log:"))).toEqual([
      "admob:showInterstitial",
      "event:interstitialAdFailedToShow",
      PREPARE_INTERSTITIAL,
    ]);
  });

  // Two event names report the same failure, and a listener is registered for each. The manager
  // has to treat them alike, whichever one the plugin sends.
  it.each(["FailedToShow", "interstitialAdFailedToShow"] as const)(
    "a failed show reported as %s clears the flag and reloads at once",
    async (event) => {
      const h = await loaded();
      h.manager.QnAdShow();
      h.emit(event);
      h.manager.QnAdShow();
      expect(h.seen()).toEqual(["admob:showInterstitial", `event:${event}`, PREPARE_INTERSTITIAL]);
    },
  );
});

describe("failed loads", () => {
  // A retry is sent only in answer to a failure, so the test emits the event again in each round.
  // Three equal rounds show that the delay neither grows nor stops after a number of attempts. The
  // step of 2999 and then 1 fixes the delay at 3000.
  it.each([
    ["interstitialAdFailedToLoad", PREPARE_INTERSTITIAL],
    ["onRewardedVideoAdFailedToLoad", PREPARE_REWARDED],
  ] as const)("after %s, the load is retried every 3000 ms without end", async (event, prepare) => {
    const h = harness();
    await h.ready();
    h.clear();
    for (let round = 0; round < 3; round += 1) {
      h.emit(event);
      h.advance(2999);
      h.advance(1);
    }
    const round = [`event:${event}`, "clock:+2999", "clock:+1", prepare];
    expect(h.seen()).toEqual([...round, ...round, ...round]);
  });

  it("a load request that throws at once is retried 3000 ms later, as a failed load is", async () => {
    const h = harness({ throwing: ["prepareInterstitial", "prepareRewardVideoAd"] });
    await h.ready();
    // Cuts off start-up up to the first load. clear() would not do, because the failures under
    // test already happen during ready() and would be lost with the rest.
    h.log.splice(0, h.log.indexOf(PREPARE_INTERSTITIAL));
    // The throws are synchronous, so one advance is enough with no settling afterwards. Both
    // timers end, both loads throw again and two new timers are registered.
    h.advance(3000);
    const crash = (name: string) => `log:error|CRASH AdMob.${name}: |${name} broke`;
    expect(h.log.filter((entry) => !entry.startsWith("admob:addListener"))).toEqual([
      PREPARE_INTERSTITIAL,
      crash("prepareInterstitial"),
      "timer:3000",
      PREPARE_REWARDED,
      crash("prepareRewardVideoAd"),
      "timer:3000",
      "clock:+3000",
      PREPARE_INTERSTITIAL,
      crash("prepareInterstitial"),
      "timer:3000",
      PREPARE_REWARDED,
      crash("prepareRewardVideoAd"),
      "timer:3000",
    ]);
  });

  it.each([
    ["prepareInterstitial", PREPARE_INTERSTITIAL],
    ["prepareRewardVideoAd", PREPARE_REWARDED],
  ] as const)(
    "a %s that the plugin rejects with no event is logged and retried 3000 ms later, without end",
    async (name, prepare) => {
      const h = harness({ rejecting: [name] });
      // The first load is refused within this wait, so its 3000 ms timer is already running when
      // the loop begins.
      await h.ready();
      h.log.splice(0, h.log.indexOf(prepare));
      for (let round = 0; round < 2; round += 1) {
        h.advance(3000);
        // The refusal of the load just sent is a promise, and the next timer is registered only
        // once it has been handled. Without this wait the next advance would find no timer to run.
        await settled();
      }
      // Two advances make three attempts in all. The third has failed too and its timer is
      // waiting, which is why the expected log ends with one more partial round and no clock line.
      const refused = `log:error|AdMob.${name} refused: |The ad request could not be made.`;
      const round = [prepare, refused, "timer:3000", "clock:+3000"];
      expect(h.log.filter((entry) => entry === prepare || !entry.startsWith("admob:"))).toEqual([
        ...round,
        ...round,
        prepare,
        refused,
        "timer:3000",
      ]);
    },
  );

  // One failed load can be reported by both routes. Whichever comes first is logged and starts the
  // timer; the other must start no second one, or each failure would double the number of pending
  // retries.
  it.each([
    ["prepareInterstitial", "event", PREPARE_INTERSTITIAL, "interstitialAdFailedToLoad"],
    ["prepareRewardVideoAd", "event", PREPARE_REWARDED, "onRewardedVideoAdFailedToLoad"],
    ["prepareInterstitial", "rejection", PREPARE_INTERSTITIAL, "interstitialAdFailedToLoad"],
    ["prepareRewardVideoAd", "rejection", PREPARE_REWARDED, "onRewardedVideoAdFailedToLoad"],
  ] as const)(
    "a %s failure told by its event and its rejection, the %s first, is retried once",
    async (name, first, prepare, event) => {
      const h = harness({ rejecting: [name] });
      // The manager reads its plugins from this same object, so replacing the method here changes
      // what it calls. It has to be done before ready(), which sends the first load.
      const admob = h.plugins?.AdMob as AdMobPlugin;
      const request = admob[name];
      // The plugins send the event before they reject the request.
      admob[name] = (options) => {
        // The real fake runs first so that the prepare line is logged before the event. The event
        // is then emitted while the request is still being made, ahead of the rejection, which can
        // only be handled later.
        const answer = request(options);
        if (first === "event") h.emit(event);
        return answer;
      };
      await h.ready();
      // By now ready() has let the rejection settle, so this event is the second report. It
      // appears in the log but must not be followed by another timer.
      if (first === "rejection") h.emit(event);
      h.advance(3000);
      // What each route leaves in the log. Only the first report is acted on, so with the event
      // first the refusal line is missing altogether.
      const told = [
        `event:${event}`,
        `log:error|AdMob.${name} refused: |The ad request could not be made.`,
      ];
      expect(h.log.filter((entry) => entry === prepare || !entry.startsWith("admob:"))).toEqual([
        "statusbar:hide",
        prepare,
        ...(first === "event" ? told.slice(0, 1) : told.slice(1)),
        "timer:3000",
        ...(first === "event" ? [] : told.slice(0, 1)),
        "clock:+3000",
        prepare,
        // The retry fails as well, and is told of at once.
        ...(first === "event" ? [`event:${event}`, "timer:3000"] : []),
      ]);
    },
  );

  // Not every answer has to be a promise: plain return values must work as success too. The
  // advance of 3000 would bring out a retry if such an answer were taken for a failure, and the
  // raw log would also show its timer.
  it("a plugin that answers with plain values is started and loads without a failure", async () => {
    const h = harness({ plain: ["initialize", "prepareInterstitial", "prepareRewardVideoAd"] });
    await h.ready();
    h.advance(3000);
    expect(h.log.filter((entry) => !entry.startsWith("admob:addListener"))).toEqual([
      "statusbar:hide",
      "admob:initialize",
      "admob:requestConsentInfo",
      PREPARE_INTERSTITIAL,
      PREPARE_REWARDED,
      "clock:+3000",
    ]);
  });

  // Both flags were set by loaded(), so the silence of the two show calls comes from the failures
  // alone. The clear removes the event lines first.
  it("a failed load clears the flag", async () => {
    const h = await loaded();
    h.emit("interstitialAdFailedToLoad");
    h.emit("onRewardedVideoAdFailedToLoad");
    h.clear();
    h.manager.QnAdShow();
    h.manager.QnRewardAdShow();
    expect(h.seen()).toEqual([]);
  });
});

describe("throttles", () => {
  // Calls 1 and 2 are made with nothing loaded, yet they count. That is why the shows fall on
  // calls 4, 6 and 8; a count that waited for a loaded ad would give the same numbers, but one
  // that stuck at call 2 would not. No dismissal is emitted, so the flag stays set throughout.
  it("the count throttle asks for a show on every second call, loaded or not", async () => {
    const h = harness();
    await h.ready();
    h.manager.QnAdShowAdCount();
    h.manager.QnAdShowAdCount();
    h.emit("interstitialAdLoaded");
    h.clear();
    for (let call = 3; call <= 8; call += 1) {
      h.log.push(`call ${call}`);
      h.manager.QnAdShowAdCount();
    }
    expect(h.seen()).toEqual([
      "call 3",
      "call 4",
      "admob:showInterstitial",
      "call 5",
      "call 6",
      "admob:showInterstitial",
      "call 7",
      "call 8",
      "admob:showInterstitial",
    ]);
  });

  it("the time throttle shows when more than 60 s have passed since its last show", async () => {
    const h = await loaded();
    const t = EPOCH_MS;
    // Offsets are from the first call. The elapsed time is rounded to whole seconds before it is
    // compared with 60: from the show at 61 s, 121.4 s gives 60 and is refused, while 121.5 s
    // gives 61 and shows. A refused call does not move the stored time, or +61 s would count only
    // 1 s since +60 s.
    const calls: [string, number][] = [
      ["first call", t],
      ["+60 s", t + 60_000],
      ["+61 s", t + 61_000],
      ["+61 s +60.4 s (rounds to 60)", t + 121_400],
      ["+61 s +60.5 s (rounds up to 61)", t + 121_500],
      ["clock set back 1000 s", t - 1_000_000],
      ["back at +121.5 s +60 s", t + 181_500],
      ["back at +121.5 s +61 s", t + 182_500],
    ];
    // Setting the clock back gives a negative difference, which is refused and leaves the stored
    // time alone. So the last two calls are still measured from 121.5 s: 60 s is refused and 61 s
    // shows. Had the earlier time been stored, the call at 181.5 s would have shown.
    for (const [name, at] of calls) {
      h.setClock(at);
      h.log.push(name);
      h.manager.QnAdShowTime();
    }
    expect(h.seen()).toEqual([
      "first call",
      "admob:showInterstitial",
      "+60 s",
      "+61 s",
      "admob:showInterstitial",
      "+61 s +60.4 s (rounds to 60)",
      "+61 s +60.5 s (rounds up to 61)",
      "admob:showInterstitial",
      "clock set back 1000 s",
      "back at +121.5 s +60 s",
      "back at +121.5 s +61 s",
      "admob:showInterstitial",
    ]);
  });

  // The first call has no ad to show but still stores its time. The call 30 s later is therefore
  // refused although an ad is now loaded, and only the one at 61 s shows: a single show in all.
  it("the time throttle's stored time moves with no interstitial loaded", async () => {
    const h = harness();
    await h.ready();
    h.manager.QnAdShowTime();
    h.emit("interstitialAdLoaded");
    h.clear();
    h.setClock(EPOCH_MS + 30_000);
    h.manager.QnAdShowTime();
    h.setClock(EPOCH_MS + 61_000);
    h.manager.QnAdShowTime();
    expect(h.seen()).toEqual(["admob:showInterstitial"]);
  });
});

describe("no game instance yet", () => {
  // A failed send must not stop the steps after it. The video is still shown, and the reload, the
  // timers and the focus follow as usual, with an error line in place of each message.
  it("a message that cannot be delivered is logged and the sequence goes on", async () => {
    const h = await loaded({ game: false });
    h.manager.RewardedShow(7);
    h.emit("onRewardedVideoAdDismissed");
    h.advance(2000);
    expect(h.seen()).toEqual([
      "log:error|CRASH send OpenVideo: |No game instance to send OpenVideo to",
      "admob:showRewardVideoAd",
      "event:onRewardedVideoAdDismissed",
      PREPARE_REWARDED,
      "clock:+2000",
      "log:error|CRASH send RewardVideo: |No game instance to send RewardVideo to",
      "log:error|CRASH send CloseVideo: |No game instance to send CloseVideo to",
      "focus",
    ]);
  });
});

/**
 * The declared type makes the type checker reject a golden name that is not an AdMobEvent, so the
 * list and the type cannot drift apart in that direction unnoticed.
 */
const EVENTS: readonly AdMobEvent[] = GOLDEN_AD_EVENTS;
const METHODS: readonly (keyof AdMobPlugin)[] = GOLDEN_AD_PLUGIN_METHODS;

describe("nothing reaches the game", () => {
  it("no call of the game, event or timer throws, whatever the state, plugin and arguments", async () => {
    // One random action of a run. The values reach past normal use: fc.double() also yields NaN
    // and the infinities as ids, a portal callback gets an arbitrary argument, and a page script
    // may ask for the privacy form at any point. Advances of up to 4000 ms can pass the 1000 and
    // 3000 ms delays in one step.
    const step = fc.oneof(
      fc.record({ kind: fc.constant("full" as const) }),
      fc.record({ kind: fc.constant("rewarded" as const), id: fc.double() }),
      fc.record({ kind: fc.constant("event" as const), name: fc.constantFrom(...EVENTS) }),
      fc.record({ kind: fc.constant("advance" as const), ms: fc.integer({ min: 0, max: 4000 }) }),
      fc.record({
        kind: fc.constant("portal" as const),
        ad: fc.constantFrom("fullscreen" as const, "rewarded" as const),
        index: fc.nat(4),
        name: fc.constantFrom("onOpen", "onClose", "onRewarded", "onError", "onOffline"),
        argument: fc.anything(),
      }),
      fc.record({ kind: fc.constant("privacy" as const) }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom("ok", "fail", "absent"),
        fc.boolean(),
        fc.subarray([...METHODS]),
        fc.subarray(["showInterstitial", "showRewardVideoAd"] as const),
        fc.constantFrom(CONSENT_REQUIRED, NOT_REQUIRED, "fail" as const),
        fc.constantFrom("android" as const, "ios" as const),
        fc.constantFrom("phone" as const, "portal" as const, "browser" as const),
        fc.array(step, { maxLength: 30 }),
        async (init, game, throwing, refusing, consent, platform, where, steps) => {
          // A new harness for each run, so neither a loaded flag nor a pending timer carries over.
          // That keeps a failing sequence repeatable while fast-check shrinks it.
          const h = harness({
            init,
            game,
            throwing,
            refusing,
            consent: [consent],
            platform,
            tracking: "notDetermined",
            where,
          });
          try {
            await h.ready();
            for (const s of steps) {
              if (s.kind === "full") h.manager.FullAdShow();
              if (s.kind === "rewarded") h.manager.RewardedShow(s.id);
              if (s.kind === "event") h.emit(s.name);
              if (s.kind === "advance") h.advance(s.ms);
              if (s.kind === "portal") {
                // The index runs from 0 to 4 whether or not that many ads were asked for, and a
                // kind of ad need not have all the callback names. Missing entries are skipped,
                // since a portal could not call them either.
                const callbacks = h.portalAds[s.ad][s.index] as Record<string, unknown> | undefined;
                const callback = callbacks?.[s.name];
                if (typeof callback === "function") callback(s.argument);
              }
              if (s.kind === "privacy") h.manager.QnPrivacyOptionsShow();
              if (s.kind === "privacy") h.manager.QnPrivacyOptionsRequired();
            }
          } catch (failure) {
            // The whole log goes into the error, so the shrunken counterexample shows what had
            // happened before the throw and not just the steps that were drawn.
            throw new Error(`threw ${messageOf(failure)} after ${h.log.join(", ")}`);
          }
        },
      ),
    );
  });
});

/** The portal channel, its callbacks written to the log as the portal makes them. */
function onPortal(scenario: Scenario = {}) {
  // Sound goes into the shared log by default here, because the portal tests check where the hold
  // and the release fall. The scenario is spread last and can override both settings.
  const h = harness({ where: "portal", sound: true, ...scenario });
  const call =
    (kind: "fullscreen" | "rewarded", index = 0) =>
    (name: string, ...args: unknown[]) => {
      // Logged before the callback runs, so its effects are listed below the line that names it.
      h.log.push([`portal:${name}`, ...args.map(String)].join("|"));
      // Looked up when called, not when created, because the callbacks exist only after the
      // manager has asked for the ad. The index counts requests of that kind, and 0 is the first.
      const callbacks = h.portalAds[kind][index] as Record<string, (...a: unknown[]) => void>;
      callbacks[name]?.(...args);
    };
  return { ...h, fullscreen: call("fullscreen"), rewarded: call("rewarded") };
}

describe("the channel, chosen at each request", () => {
  it.each<[string, Scenario, string[]]>([
    ["the phone app, before device ready", {}, []],
    ["the phone app where the portal's SDK has started too", { sdkInApp: true }, []],
    ["the portal", { where: "portal" }, ["sdk showFullscreenAdv", "sdk showRewardedVideo"]],
    ["a plain browser", { where: "browser" }, []],
  ])("%s", (_, scenario, portalRequests) => {
    // deviceReady is never called in these rows. In the phone app that means no ad can be shown,
    // and a started SDK must not be used as a way out.
    const h = harness(scenario);
    h.manager.FullAdShow();
    h.manager.RewardedShow(3);
    h.advance(1000);
    const asked = h.log.filter((entry) => entry.startsWith("sdk "));
    expect(asked).toEqual(portalRequests);
    // Without a portal request nothing can be shown, so the game gets its CloseVideo after 1000
    // ms. On the portal the ad is still open at that time and waits for a callback, so only
    // OpenVideo has been sent.
    expect(h.log.filter((entry) => entry.startsWith("msg:"))).toEqual(
      portalRequests.length === 0 ? ["msg:OpenVideo", "msg:CloseVideo"] : ["msg:OpenVideo"],
    );
  });

  // The counterpart with ads loaded: both kinds go to the plugin, and the filter would show a
  // request to the portal's SDK if one were made as well.
  it("in the phone app the game's ads go to AdMob even when the portal's SDK has started", async () => {
    const h = await loaded({ sdkInApp: true });
    h.manager.FullAdShow();
    h.manager.RewardedShow(2);
    expect(h.log.filter((entry) => /^(sdk|admob:show)/.test(entry))).toEqual([
      "admob:showInterstitial",
      "admob:showRewardVideoAd",
    ]);
  });
});

describe("the portal's rewarded video", () => {
  // The sound is held and the 10000 ms limit set before the portal is asked, so both are in place
  // however the request turns out, a throw included.
  const OPENED = ["msg:OpenVideo", "sound:hold|ad", "timer:10000", "sdk showRewardedVideo"];
  // The end of an ad that earned no reward. The sound returns at once, while CloseVideo waits its
  // 1000 ms; the advance of 2000 leaves room to notice a message too many.
  const CLOSED = ["sound:release|ad", "timer:1000", "clock:+2000", "msg:CloseVideo", "focus"];

  // onRewarded by itself sends nothing; it only marks the request, and the close decides what
  // follows. With the mark, the reward goes out at 1000 and CloseVideo at 2000. Without it,
  // CloseVideo goes out at 1000. After the first close or error the request is finished, and later
  // callbacks have no effect.
  it.each<[string, [string, ...unknown[]][], string[]]>([
    [
      "watched: RewardVideo with the request's id 1000 ms after the close, CloseVideo 1000 ms later",
      [["onOpen"], ["onRewarded"], ["onClose"]],
      [
        "portal:onOpen",
        "portal:onRewarded",
        "portal:onClose",
        "sound:release|ad",
        "timer:1000",
        "clock:+2000",
        "msg:RewardVideo|7",
        "timer:1000",
        "msg:CloseVideo",
        "focus",
      ],
    ],
    [
      "closed before the reward: CloseVideo 1000 ms after the close",
      [["onOpen"], ["onClose"]],
      ["portal:onOpen", "portal:onClose", ...CLOSED],
    ],
    [
      "an error: logged, CloseVideo 1000 ms after it",
      [["onError", new Error("no fill")]],
      ["portal:onError|Error: no fill", "log:error|Rewarded video error: |no fill", ...CLOSED],
    ],
    [
      "closed twice and told of a reward after the close: one CloseVideo, no reward",
      [["onOpen"], ["onClose"], ["onRewarded"], ["onClose"]],
      [
        "portal:onOpen",
        "portal:onClose",
        "sound:release|ad",
        "timer:1000",
        "portal:onRewarded",
        "portal:onClose",
        "clock:+2000",
        "msg:CloseVideo",
        "focus",
      ],
    ],
  ])("%s", (_, callbacks, expected) => {
    const h = onPortal();
    h.manager.RewardedShow(7);
    for (const [name, ...args] of callbacks) h.rewarded(name, ...args);
    h.advance(2000);
    expect(h.seen("timer:")).toEqual([...OPENED, ...expected]);
  });

  // The limit ends the request like a close without a reward. The late reward and close arrive
  // during the 1000 ms wait for CloseVideo, when a request not yet marked as finished would still
  // pay out or close twice.
  it("with no callback at all, ends after the time limit, and a late callback changes nothing", () => {
    const h = onPortal();
    h.manager.RewardedShow(7);
    h.advance(10_000);
    h.rewarded("onRewarded");
    h.rewarded("onClose");
    h.advance(2000);
    expect(h.seen("timer:")).toEqual([
      ...OPENED,
      "clock:+10000",
      "log:error|No answer from showRewardedVideo within 10000 ms",
      "sound:release|ad",
      "timer:1000",
      "portal:onRewarded",
      "portal:onClose",
      "clock:+2000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  it("once it has opened, waits for the close however long the video plays", () => {
    const h = onPortal();
    h.manager.RewardedShow(7);
    h.rewarded("onOpen");
    // Six times the limit. If onOpen did not call the limit off, the request would end at 10000 ms
    // and the reward at the end of the video would be ignored.
    h.advance(60_000);
    h.rewarded("onRewarded");
    h.rewarded("onClose");
    h.advance(2000);
    expect(h.log.filter((entry) => entry.startsWith("msg:"))).toEqual([
      "msg:OpenVideo",
      "msg:RewardVideo|7",
      "msg:CloseVideo",
    ]);
  });

  it("a request that throws is logged and closed 1000 ms later", () => {
    const h = onPortal();
    // The fake stores the callbacks of a request by pushing them here, after logging the call.
    // Making push throw therefore acts as an SDK method that fails while it is being called.
    h.portalAds.rewarded.push = () => {
      throw new Error("adv is gone");
    };
    h.manager.RewardedShow(7);
    h.advance(2000);
    expect(h.seen("timer:")).toEqual([
      "msg:OpenVideo",
      "sound:hold|ad",
      "timer:10000",
      "sdk showRewardedVideo",
      "log:error|CRASH showRewardedVideo: |adv is gone",
      "sound:release|ad",
      "timer:1000",
      "clock:+2000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // With the sound option on, the raw log also shows that no hold is taken for an ad that is not
  // asked for. The rewarded request still needs its CloseVideo, whereas the fullscreen ad just
  // ends with its info lines.
  it("before the game's ready signal, the portal is not asked and the request is closed", () => {
    const h = onPortal({ gameReady: false });
    h.manager.RewardedShow(7);
    h.manager.FullAdShow();
    h.advance(1000);
    expect(h.log).toEqual([
      "msg:OpenVideo",
      "log:info|No portal ad before the game's ready signal",
      "timer:1000",
      "log:info|QnShowAd",
      "log:info|QnAdShow",
      "log:info|No portal ad before the game's ready signal",
      "clock:+1000",
      "msg:CloseVideo",
      "focus",
    ]);
  });

  // Request 4 is closed unrewarded, and its CloseVideo is over before the clear. The reward seen
  // afterwards thus comes from the page script's video, which has no id of its own and takes over
  // 4.
  it("QnRewardAdShow calls back at once; its watched video rewards the latest request's id", () => {
    const h = onPortal();
    h.manager.RewardedShow(4);
    h.rewarded("onClose");
    h.manager.QnRewardAdShow((parameter: unknown) => h.log.push(`callback|${parameter}`), "p");
    h.advance(2000);
    h.clear();
    // The page script's video is the second rewarded request, so its callbacks are at index 1; the
    // rewarded helper of onPortal is bound to index 0.
    const second = (name: string) => {
      h.log.push(`portal:${name}`);
      h.portalAds.rewarded[1]?.[name as "onClose"]?.();
    };
    second("onRewarded");
    second("onClose");
    h.advance(2000);
    expect(h.sound).toContain("sound:hold|ad");
    expect(h.log.filter((entry) => entry.startsWith("msg:"))).toEqual([
      "msg:RewardVideo|4",
      "msg:CloseVideo",
    ]);
  });
});

describe("the portal's fullscreen ad", () => {
  it.each<[string, [string, ...unknown[]][], string[]]>([
    ["shown", [["onOpen"], ["onClose", true]], ["portal:onOpen", "portal:onClose|true"]],
    [
      "too soon after the last one",
      [["onClose", false]],
      ["portal:onClose|false", "log:info|Fullscreen ad not shown"],
    ],
    [
      "an error",
      [["onError", new Error("no fill")]],
      ["portal:onError|Error: no fill", "log:error|Fullscreen ad error: |no fill"],
    ],
    ["offline", [["onOffline"]], ["portal:onOffline", "log:info|Fullscreen ad: offline"]],
    [
      "no callback at all",
      [],
      ["clock:+10000", "log:error|No answer from showFullscreenAdv within 10000 ms"],
    ],
  ])(
    "%s: the sound is held until it ends, and the game hears nothing",
    (_, callbacks, expected) => {
      // The raw log is compared, so a message to the game would fail the row. The release must
      // come last whatever the outcome, as a path without it would leave the game silent.
      const h = onPortal();
      h.manager.FullAdShow();
      for (const [name, ...args] of callbacks) h.fullscreen(name, ...args);
      // A row without callbacks can only end through the time limit, so the clock is moved there
      // and nowhere else.
      if (callbacks.length === 0) h.advance(10_000);
      expect(h.log).toEqual([
        "log:info|QnAdShow",
        "sound:hold|ad",
        "timer:10000",
        "sdk showFullscreenAdv",
        ...expected,
        "sound:release|ad",
      ]);
    },
  );

  // The three requests come from the second counted call, the first timed call and the direct
  // call. The second timed call falls within the 60 s and is stopped. No loaded event is needed,
  // since on the portal there is no load to wait for.
  it("the throttles keep their own counting, then ask the portal, which decides how often", () => {
    const h = onPortal();
    h.manager.QnAdShowAdCount();
    h.manager.QnAdShowAdCount();
    h.manager.QnAdShowTime();
    h.manager.QnAdShowTime();
    h.manager.QnAdShow();
    expect(h.log.filter((entry) => entry.startsWith("sdk "))).toEqual([
      "sdk showFullscreenAdv",
      "sdk showFullscreenAdv",
      "sdk showFullscreenAdv",
    ]);
  });

  // Two ads take two holds with the same reason, but there is one release in the end. Releasing
  // once per ad could bring the sound back under the ad still on screen.
  it("the sound returns only when the last of two ads on screen has ended", () => {
    const h = onPortal();
    h.manager.FullAdShow();
    h.manager.RewardedShow(1);
    h.fullscreen("onClose", true);
    h.rewarded("onClose");
    expect(h.sound).toEqual(["sound:hold|ad", "sound:hold|ad", "sound:release|ad"]);
  });
});

describe("the phone's ads hold the game's sound", () => {
  // Covers one ad of each kind and both ways to end, a dismissal and a failed show. The separate
  // sound list is read, because loaded() leaves the sound option off and the shared log has no
  // such entries.
  it("from each show request to its dismissal or failure", async () => {
    const h = await loaded();
    h.manager.FullAdShow();
    h.emit("interstitialAdDismissed");
    h.manager.RewardedShow(1);
    h.emit("onRewardedVideoAdFailedToShow");
    expect(h.sound).toEqual([
      "sound:hold|ad",
      "sound:release|ad",
      "sound:hold|ad",
      "sound:release|ad",
    ]);
  });
});
