/*
 * Runs the game page against a simulated phone bridge and checks the record that the bridge keeps
 * of plugin calls, answers and events. Query parameters pick the consent, tracking or platform
 * scenario, and window.standinPhone plays the user who answers a prompt, presses the back button
 * or returns to the app. The tests poll the record for one telling entry and then compare the
 * requests with an ordered list. That wait matters, because many of the lists are read only once
 * and an earlier read would see an unfinished sequence.
 */
import type { Page } from "@playwright/test";
import deployment from "../../settings/deployment.json" with { type: "json" };
import { expect, test, timeline } from "./fixtures/app.ts";

/** The phone app around the game, through the phone bridge stand-in: consent, the life cycle. */

test.use({ opening: { path: "/app/?game=idle", until: "game" } });

const { interstitial, rewarded } = deployment.adUnits;
/**
 * The rewarded load is the last entry of LOADS, so waiting for it means that the whole ad start-up
 * is already in the record.
 */
const LAST_LOAD = `AdMob.prepareRewardVideoAd({"adId":"${rewarded}"})`;
/**
 * The common beginning of the consent and tracking tests. What may follow it depends on the
 * scenario, so the expected lists are built by spreading START and adding to it.
 */
const START = [
  "StatusBar.hide()",
  'AdMob.initialize({"initializeForTesting":true,"testingDevices":[]})',
  'AdMob.requestConsentInfo({"debugGeography":0,"testDeviceIdentifiers":[]})',
];
const LOADS = [`AdMob.prepareInterstitial({"adId":"${interstitial}"})`, LAST_LOAD];

const phone = (page: Page) => timeline(page, "phone");
/**
 * The record is a list, so toContain needs an entry equal to the whole text: "SplashScreen.hide()"
 * is not satisfied by "SplashScreen.hide() → done". Waiting for the second form therefore waits
 * for the answer, not just for the call.
 */
const untilPhone = (page: Page, text: string) => expect.poll(() => phone(page)).toContain(text);

/** The ad start-up's requests, in order, without listeners and answers. */
const adRequests = async (page: Page) =>
  (await phone(page)).filter(
    (text) =>
      /^(AdMob|StatusBar)\./.test(text) && !/ (→|✗) /.test(text) && !text.includes("addListener"),
  );

/** The dialog that the stand-in draws over the page, outside the page's own tree. */
const dialogOnScreen = (page: Page) =>
  page.evaluate(() => {
    // querySelector searches the whole document, so a host attached beside the body is found too.
    // The check with contains then separates that case from one inside the body, where the page's
    // own tree would hold it.
    const host = document.querySelector("phone-bridge-prompt");
    return host === null
      ? "none"
      : document.body.contains(host)
        ? "inside the body"
        : "over the page";
  });

/**
 * Passes on what answerPrompt returns. Without a simulated phone the optional chaining gives
 * undefined, so a comparison with true fails in that case as well.
 */
const answer = (page: Page, label: string) =>
  page.evaluate((wanted) => window.standinPhone?.answerPrompt(wanted), label);

test.describe("consent before ads", () => {
  for (const [label, said] of [
    ["Consent", "consent"],
    ["Do not consent", "do not consent"],
  ] as const) {
    test(`required: the message over the page, and "${label}" lets ads load`, async ({
      page,
      app,
    }) => {
      await app.open("&consent=required");
      await untilPhone(page, "AdMob.showConsentForm()");
      expect(await dialogOnScreen(page)).toBe("over the page");
      // The list ends at the form while the message is unanswered, which shows that no ad load
      // runs ahead of the player's choice.
      expect(await adRequests(page)).toEqual([...START, "AdMob.showConsentForm()"]);
      expect(await answer(page, label)).toBe(true);
      await untilPhone(page, LAST_LOAD);
      expect(await dialogOnScreen(page)).toBe("none");
      expect(await phone(page)).toContain(`consent message answered: ${said}`);
      // Both answers lead to the same two loads; refusing consent does not stop the ads from being
      // requested.
      expect(await adRequests(page)).toEqual([...START, "AdMob.showConsentForm()", ...LOADS]);
    });
  }

  test("obtained on an earlier start: no message, ads at once", async ({ page, app }) => {
    await app.open("&consent=obtained");
    await untilPhone(page, LAST_LOAD);
    expect(await adRequests(page)).toEqual([...START, ...LOADS]);
  });

  // Each row gives the point at which the sequence stops: "fail" ends with the request for consent
  // information, "form-fail" gets one step further, to the form. Neither list contains an ad load.
  for (const [scenario, requests, logged] of [
    ["fail", START, "AdMob consent request failed:  Consent information could not be requested."],
    [
      "form-fail",
      [...START, "AdMob.showConsentForm()"],
      "AdMob consent form failed:  The consent form could not be loaded.",
    ],
  ] as const) {
    test(`consent=${scenario}: logged, no ad requested, and the game's rewarded request still ends`, async ({
      page,
      app,
    }) => {
      await app.open(`&consent=${scenario}`);
      await expect.poll(() => app.errors).toContain(logged);
      await page.evaluate(() => window.tarvoDemo?.call("_RewardedShow", 3));
      // The last two messages must be adjacent, so a RewardVideo between opening and closing would
      // fail here: without an ad the game's request ends, but nothing is earned.
      await expect
        .poll(async () => (await app.messages()).slice(-2))
        .toEqual([{ method: "OpenVideo" }, { method: "CloseVideo" }]);
      // Read after the game's rewarded request, so it also shows that asking for a video does not
      // start a late ad load.
      expect(await adRequests(page)).toEqual(requests);
      expect(app.failures).toEqual([]);
    });
  }

  test("iOS, tracking not determined: the system's prompt after the consent flow, then ads", async ({
    page,
    app,
  }) => {
    await app.open("&platform=ios");
    await untilPhone(page, "AdMob.requestTrackingAuthorization()");
    expect(await dialogOnScreen(page)).toBe("over the page");
    // The status is asked before the prompt, and no load is listed while the prompt is still open.
    expect(await adRequests(page)).toEqual([
      ...START,
      "AdMob.trackingAuthorizationStatus()",
      "AdMob.requestTrackingAuthorization()",
    ]);
    await answer(page, "Allow");
    await untilPhone(page, LAST_LOAD);
    expect(await phone(page)).toContain("tracking prompt answered: authorized");
  });

  for (const tracking of ["authorized", "denied"]) {
    test(`iOS, tracking already ${tracking}: no prompt, ads`, async ({ page, app }) => {
      await app.open(`&platform=ios&tracking=${tracking}`);
      await untilPhone(page, LAST_LOAD);
      expect(await adRequests(page)).toEqual([
        ...START,
        "AdMob.trackingAuthorizationStatus()",
        ...LOADS,
      ]);
    });
  }

  test("the privacy options: required in the EEA, shown from a page script", async ({
    page,
    app,
  }) => {
    await app.open("&consent=obtained");
    await untilPhone(page, LAST_LOAD);
    expect(await page.evaluate(() => window.QnPrivacyOptionsRequired())).toBe(true);
    await page.evaluate(() => window.QnPrivacyOptionsShow());
    await untilPhone(page, "AdMob.showPrivacyOptionsForm()");
    await answer(page, "Do not consent");
    await untilPhone(page, "AdMob.showPrivacyOptionsForm() → done");
    // Once the form has been answered, the consent information is requested again, so that request
    // comes last.
    expect((await adRequests(page)).slice(-2)).toEqual([
      "AdMob.showPrivacyOptionsForm()",
      'AdMob.requestConsentInfo({"debugGeography":0,"testDeviceIdentifiers":[]})',
    ]);
  });
});

test.describe("the app's life cycle", () => {
  test("the splash screen goes once the loading cover is drawn", async ({ page, app }) => {
    await app.open("", { until: "loaded" });
    await untilPhone(page, "SplashScreen.hide() → done");
    expect((await phone(page)).filter((text) => text.startsWith("splash"))).toEqual([
      "splash screen shown, until SplashScreen.hide()",
      "splash screen hidden over the loading cover",
    ]);
  });

  test("the splash screen goes though device-ready never comes", async ({ page, app }) => {
    await app.open("?device=never", { until: "cover" });
    await untilPhone(page, "SplashScreen.hide() → done");
  });

  test("the back button: SaveProgress, then the app to the background; back in front, the screen stays awake", async ({
    page,
    app,
  }) => {
    await app.open("", { until: "cover" });
    // The press must wait for the listener; an earlier one would reach a page that does not listen
    // for the button yet.
    await untilPhone(page, 'App.addListener("backButton")');
    // Both counts are taken just before the press. Slicing from them later leaves out what
    // start-up recorded and sent.
    const before = (await app.messages()).length;
    const mark = (await phone(page)).length;
    await page.evaluate(() => window.standinPhone?.backButton());
    // The way to the background must be finished before the app returns, otherwise the steps of
    // pause and resume could mix.
    await untilPhone(page, "KeepAwake.allowSleep() → done");
    await page.evaluate(() => window.standinPhone?.toForeground());
    // The plugin's ad loads land when they land, inside this window or before it.
    const steps = (text: string) => !text.includes(" → ") && !text.startsWith("event ");
    await expect
      .poll(async () => (await phone(page)).slice(mark).filter(steps))
      .toEqual([
        "back button pressed",
        "App.minimizeApp()",
        "app in the background (minimizeApp): pause",
        "KeepAwake.allowSleep()",
        "app in front again: resume",
        "KeepAwake.keepAwake()",
      ]);
    expect((await app.messages()).slice(before)).toEqual([{ method: "SaveProgress" }]);
  });
});
