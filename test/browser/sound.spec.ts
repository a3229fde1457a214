/*
 * Follows the state of the page's audio contexts through hiding, the portal's pause, ads and
 * refused resumes. Before each test an init script starts watching contexts; the test then opens
 * the game, plays the tone, causes an interruption and polls with `soundIs` until the state
 * matches. The last test makes its own context through the prefixed constructor and reads that
 * one's state directly.
 */
import type { Page } from "@playwright/test";
import type {} from "../../standins/engine/demo-hook.d.ts";
import { expect, pressMiddle, test } from "./fixtures/app.ts";
import { audioStates, playTone, setVisibility, watchAudioContexts } from "./fixtures/sound.ts";

/**
 * The game's sound, as Chromium reports it: the C demo game plays a tone through OpenAL, whose
 * Emscripten port makes its own Web Audio context inside the framework script; the test sees
 * each context's state from outside.
 */

test.use({ opening: { path: "/c/app/", until: "sdk" } });

/** Within 2 s, as the portal requires, the one context the tone plays on is in that state. */
const soundIs = (page: Page, state: string) =>
  expect.poll(() => audioStates(page), { timeout: 2000 }).toEqual([state]);

// Has to come before `app.open`, since a context made before the watch is in place would not be
// seen.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchAudioContexts);
});

test("the tone stops while the page is hidden and plays again when it is shown", async ({
  page,
  app,
}) => {
  await app.open("?game=idle");
  await playTone(page);
  await soundIs(page, "running");
  await setVisibility(page, "hidden");
  await soundIs(page, "suspended");
  await setVisibility(page, "visible");
  await soundIs(page, "running");
  // A running context alone does not show that the tone outlived the pause, so the game's own
  // record is asked as well.
  expect(await page.evaluate(() => window.tarvoDemo?.record?.())).toContain("tone playing");
  expect(app.failures).toEqual([]);
});

test("a context that the engine makes while the page is hidden starts suspended", async ({
  page,
  app,
}) => {
  await app.open("?game=idle");
  // Hiding comes before the tone here, so no visibility change follows the context's creation: it
  // has to be suspended as it is made.
  await setVisibility(page, "hidden");
  await playTone(page);
  await soundIs(page, "suspended");
  await setVisibility(page, "visible");
  await soundIs(page, "running");
});

test("the portal's pause stops the tone until its resume", async ({ page, app }) => {
  await app.open("?game=idle");
  await playTone(page);
  await soundIs(page, "running");
  await page.evaluate(() => window.standinPortalEvents?.emit("game_api_pause"));
  await soundIs(page, "suspended");
  // The engine's own resume on a press loses while the portal holds the game paused.
  await page.locator("#unity-canvas").click();
  await soundIs(page, "suspended");
  await page.evaluate(() => window.standinPortalEvents?.emit("game_api_resume"));
  await soundIs(page, "running");
  // `arrayContaining` allows other timeline entries around these two and does not check their
  // order.
  expect(await app.timeline("sdk")).toEqual(
    expect.arrayContaining(['on("game_api_pause")', 'on("game_api_resume")']),
  );
});

test("where the web view resumes only on a gesture, the next press resumes the tone", async ({
  page,
  app,
}) => {
  // As iOS: a resume outside the handlers of a touch or press is refused.
  await page.addInitScript(() => {
    // True only while a gesture's handlers run; the replaced `resume` below reads it.
    let inGesture = false;
    for (const type of ["touchstart", "touchend", "pointerdown", "keydown"]) {
      // Listening on the window in the capture phase sets the flag before handlers further down
      // the tree run, so a resume called from one of them is allowed.
      window.addEventListener(
        type,
        () => {
          inGesture = true;
          // A zero timeout runs as a later task, after the handlers of this event, so a resume
          // attempted afterwards is refused again.
          setTimeout(() => {
            inGesture = false;
          }, 0);
        },
        true,
      );
    }
    const resume = AudioContext.prototype.resume;
    AudioContext.prototype.resume = function (this: AudioContext) {
      if (!inGesture) return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
      return resume.call(this);
    };
  });
  await app.open("?game=idle");
  await playTone(page);
  await soundIs(page, "running");
  await setVisibility(page, "hidden");
  await soundIs(page, "suspended");
  await setVisibility(page, "visible");
  await expect
    .poll(() => app.console)
    .toContain("log Game sound resumes at the next touch or press:  not allowed");
  // One look is enough: the log line above shows that the resume has already been refused.
  expect(await audioStates(page)).toEqual(["suspended"]);
  // The key press raises `keydown`, one of the gestures listed above, so a resume made in its
  // handlers goes through.
  await page.keyboard.press("Space");
  await soundIs(page, "running");
});

test.describe("an ad on screen stops the tone until it closes", () => {
  for (const [where, query, loaded] of [
    ["the portal's", "?channel=portal", "features.LoadingAPI.ready() → done"],
    ["the phone's", "?load-ms=0", "event interstitialAdLoaded"],
  ] as const) {
    test(`${where} fullscreen ad`, async ({ page, app }) => {
      await app.open(query);
      // The ad is asked for only after this entry appears. Joining the timeline turns the check
      // into a substring search, so `loaded` need not be a whole entry.
      await expect.poll(async () => (await app.timeline()).join("\n")).toContain(loaded);
      await playTone(page);
      await soundIs(page, "running");
      await page.evaluate(() => window.tarvoDemo?.call("_FullAdShow"));
      await soundIs(page, "suspended");
      // This press is what closes the ad.
      await pressMiddle(page);
      await soundIs(page, "running");
    });
  }
});

test("a context made by the prefixed constructor of older WebKit web views is held too", async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    // A subclass gives the old name a constructor distinct from `AudioContext`, so handling the
    // standard name alone would not cover it.
    window.webkitAudioContext = class extends AudioContext {};
  });
  await app.open("?game=idle");
  const state = () =>
    page.evaluate(() => (window as { prefixed?: AudioContext }).prefixed?.state ?? "none");
  // The constructor is looked up after the page has opened, so it is whichever one stands under
  // that name by then. Keeping the context on `window` lets each later `state` call read the same
  // object.
  await page.evaluate(() => {
    const Prefixed = window.webkitAudioContext;
    if (Prefixed !== undefined) Object.assign(window, { prefixed: new Prefixed() });
  });
  await expect.poll(state, { timeout: 2000 }).toBe("running");
  await setVisibility(page, "hidden");
  await expect.poll(state, { timeout: 2000 }).toBe("suspended");
  await setVisibility(page, "visible");
  await expect.poll(state, { timeout: 2000 }).toBe("running");
});
