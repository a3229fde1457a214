/*
 * Drives the built phone copy on android and ios through a local server and checks its plugin
 * requests, the messages that the game receives and the failures collected on the way. One setup
 * makes the project copy and starts the server, and the tests share both, each with a page of its
 * own. The query of the opened address has two readers: the server takes the platform for the
 * injected scripts from it, and the simulated phone takes the scenario. Teardown closes the server
 * before it removes the folder being served.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import deployment from "../../settings/deployment.json" with { type: "json" };
import { INTERSTITIAL_EVENTS, REWARDED_EVENTS } from "../../src/platform/phone-bridge.ts";
import { phonePlatform } from "../../standins/phone/scenario.ts";
import { devDir } from "../../tools/project/paths.ts";
import { injectedScripts, withScripts } from "../../tools/serving/app-document.ts";
import type { ProjectCopy } from "../project-copy.ts";
import { expect, test, timeline } from "./fixtures/app.ts";
import { madePhoneApp, type Served, serveFolder } from "./fixtures/phone-app.ts";

/**
 * The phone copy that `npm run app` writes, run as the phone app runs it: Capacitor's own
 * global, native-bridge.js and plugin script injected first, our native side behind them, on
 * either platform, and the page's plugins registered by the copy's own first script.
 */

const { interstitial, rewarded } = deployment.adUnits;
const phone = (page: Page) => timeline(page, "phone");
const untilPhone = (page: Page, text: string) => expect.poll(() => phone(page)).toContain(text);
/**
 * Keeps entries of the form "Plugin.method(" and drops answers and events. Listener registrations
 * stay in, so their place in the order is checked too.
 */
const requests = async (page: Page) =>
  (await phone(page)).filter((text) => /^\w+\.\w+\(/.test(text) && !/ (→|✗) /.test(text));

test.describe("the phone copy under Capacitor's own bridge", () => {
  // In default mode the tests of this group run in order in one worker, so the costly setup is
  // done once, unless a failure makes Playwright start a new worker.
  test.describe.configure({ mode: "default" });
  let project: ProjectCopy;
  let served: Served;

  test.beforeAll(async () => {
    // Called inside the hook, this raises the time limit of the hook itself to two minutes, since
    // making the app takes far longer than opening a page.
    test.setTimeout(120_000);
    ({ project } = await madePhoneApp("gzip"));
    const www = join(project.dir, "app/www");
    // The phone's scripts first, before anything of the page's.
    served = await serveFolder(www, {
      // The document is built from the query, so a single server can give an android page and an
      // ios page from the same index.html.
      page: (search) =>
        withScripts(
          readFileSync(join(www, "index.html"), "utf8"),
          injectedScripts(devDir, {
            inFrame: false,
            inPhoneApp: true,
            platform: phonePlatform(search),
          }),
        ),
      standins: devDir,
    });
  });

  test.afterAll(() => {
    // If setup failed part way, either variable may still be unset. The optional chaining lets the
    // teardown run on what exists instead of adding a second error.
    served?.server.close();
    project?.remove();
  });

  const open = async (page: Page, query: string) => {
    await page.goto(`${served.origin}/?game=idle&${query}`);
    // The tests call into the demo game right after opening, so the helper returns only when the
    // page has defined it.
    await page.waitForFunction(() => window.tarvoDemo !== undefined);
  };

  for (const platform of ["android", "ios"] as const) {
    // With tracking already authorized no system prompt holds up the ads on ios. The expected
    // android list has no tracking request at all.
    const on = `platform=${platform}&tracking=authorized`;

    test(`on ${platform}: device ready starts the ads, the splash goes over the loading cover, and a missing method rejects`, async ({
      page,
      app,
    }) => {
      await open(page, on);
      await untilPhone(page, `AdMob.prepareRewardVideoAd({"adId":"${rewarded}"})`);
      // The ad loads and the splash screen finish independently of each other, so both ends are
      // awaited before the record is read.
      await untilPhone(page, "SplashScreen.hide() → done");
      // Builds the expected registrations from the event lists that the platform code exports, so
      // order and number follow that code. For example, listen("App", ["backButton"]) gives
      // App.addListener("backButton").
      const listen = (plugin: string, events: readonly string[]) =>
        events.map((event) => `${plugin}.addListener("${event}")`);
      // The splash waits for a paint, so it comes anywhere after the start.
      expect((await requests(page)).filter((text) => !text.startsWith("SplashScreen"))).toEqual([
        "KeepAwake.keepAwake()",
        ...listen("App", ["backButton"]),
        "StatusBar.hide()",
        'AdMob.initialize({"initializeForTesting":true,"testingDevices":[]})',
        'AdMob.requestConsentInfo({"debugGeography":0,"testDeviceIdentifiers":[]})',
        ...(platform === "ios" ? ["AdMob.trackingAuthorizationStatus()"] : []),
        ...listen("AdMob", INTERSTITIAL_EVENTS),
        `AdMob.prepareInterstitial({"adId":"${interstitial}"})`,
        ...listen("AdMob", REWARDED_EVENTS),
        `AdMob.prepareRewardVideoAd({"adId":"${rewarded}"})`,
      ]);
      expect(await phone(page)).toContain("splash screen hidden over the loading cover");
      // The copy's first script registers the plugins: what the native side lacks rejects.
      expect(
        await page.evaluate(async () => {
          // The cast allows a call to a method that the plugin's type does not have. If the plugin
          // object lacked the property altogether, the optional call would give undefined and the
          // comparison with "UNIMPLEMENTED" would fail.
          const admob = window.Capacitor?.Plugins.AdMob as unknown as Record<
            string,
            () => Promise<unknown>
          >;
          return [
            window.Capacitor?.getPlatform?.(),
            await admob.noSuchMethod?.().catch((failure: { code?: string }) => failure.code),
          ];
        }),
      ).toEqual([platform, "UNIMPLEMENTED"]);
      expect(app.failures).toEqual([]);
    });

    test(`on ${platform}: the consent message over the page, then both ad kinds serve the game`, async ({
      page,
      app,
    }) => {
      await open(
        page,
        `${on}&consent=required&interstitial-show=500&rewarded-show=500&reward-ms=100`,
      );
      await untilPhone(page, "AdMob.showConsentForm()");
      expect(await page.evaluate(() => window.standinPhone?.answerPrompt("Consent"))).toBe(true);
      // The game asks for ads only after the rewarded one reports that it is loaded; this is later
      // than the request for it.
      await untilPhone(page, `event onRewardedVideoAdLoaded {"adUnitId":"${rewarded}"}`);
      await page.evaluate(() => window.tarvoDemo?.call("_FullAdShow"));
      // The first ad must be gone before the second is asked for, so that the two do not overlap.
      await untilPhone(page, "event interstitialAdDismissed");
      await page.evaluate(() => window.tarvoDemo?.call("_RewardedShow", 7));
      // The list is exact, so it also shows that the interstitial sends the game no Video message.
      // The id 7 given to _RewardedShow comes back as the argument of RewardVideo.
      await expect
        .poll(async () => (await app.messages()).filter(({ method }) => /Video$/.test(method)))
        .toEqual([
          { method: "OpenVideo" },
          { method: "RewardVideo", argument: 7 },
          { method: "CloseVideo" },
        ]);
      expect((await requests(page)).filter((text) => text.includes(".show"))).toEqual([
        "AdMob.showConsentForm()",
        "AdMob.showInterstitial()",
        "AdMob.showRewardVideoAd()",
      ]);
      expect(app.failures).toEqual([]);
    });
  }

  test("on android: the back button saves and leaves; pause and resume come on the document", async ({
    page,
    app,
  }) => {
    await open(page, "platform=android");
    await untilPhone(page, 'App.addListener("backButton")');
    await page.evaluate(() => window.standinPhone?.backButton());
    await untilPhone(page, "KeepAwake.allowSleep() → done");
    await page.evaluate(() => window.standinPhone?.toForeground());
    await expect
      .poll(async () =>
        (await phone(page)).filter(
          (text) => /^(back|app|App\.m|KeepAwake\.a|event b)/.test(text) && !text.includes(" → "),
        ),
      )
      .toEqual([
        "back button pressed",
        'event backButton {"canGoBack":false}',
        "App.minimizeApp()",
        "app in the background (minimizeApp): pause",
        "KeepAwake.allowSleep()",
        "app in front again: resume",
      ]);
    // Only SaveProgress is kept from the messages, so the exact list proves that one press saves
    // once.
    expect((await app.messages()).filter(({ method }) => method === "SaveProgress")).toEqual([
      { method: "SaveProgress" },
    ]);
  });

  test("on ios: no back button; the phone's pause lets the screen sleep and its resume wakes it", async ({
    page,
  }) => {
    await open(page, "platform=ios&tracking=authorized");
    await untilPhone(page, "SplashScreen.hide() → done");
    await page.evaluate(() => {
      window.standinPhone?.backButton();
      window.standinPhone?.toBackground();
    });
    await untilPhone(page, "KeepAwake.allowSleep() → done");
    // Taken after the pause has been answered, so the slice starts with the return to the front
    // and leaves out the keepAwake call from start-up.
    const mark = (await phone(page)).length;
    await page.evaluate(() => window.standinPhone?.toForeground());
    await untilPhone(page, "KeepAwake.keepAwake() → done");
    expect(await phone(page)).toContain("back button: an iPhone has none");
    // The ad loads land when they land, inside this window or before it.
    const steps = (text: string) => !text.includes(" → ") && !text.startsWith("event ");
    expect((await phone(page)).slice(mark).filter(steps)).toEqual([
      "app in front again: resume",
      "KeepAwake.keepAwake()",
    ]);
  });
});
