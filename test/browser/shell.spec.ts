/*
 * Checks the app's page around the game engine: its markup and look, the loading cover, the saves
 * on leaving, the security policy and the answers to failures. `serveLoader` takes the place of
 * the build's loader and must be set up before the open. The controlled loader puts
 * `window.testEngine` on the page, through which a test reports progress, success or failure; the
 * held one keeps the page in its first state. Messages to the controlled engine are recorded in
 * localStorage, so what was sent during an unload can still be read after the reload.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../../tools/browser/chromium.ts";
import { DEMO_FILES } from "../../tools/settings/game-build.ts";
import { type App, expect, pressMiddle, test } from "./fixtures/app.ts";

// A loader that is held back for good can keep the window's load event from coming, so an open
// waits only for the parsed document.
test.use({
  opening: { path: "/app/?game=idle", countFocus: true, waitUntil: "domcontentloaded" },
});

/**
 * Resolved from this file's folder, so the tests can be started from any working directory.
 */
const controlledLoader = readFileSync(
  resolve(import.meta.dirname, "fixtures/controlled-loader.js"),
  "utf8",
);

/**
 * This adds types only. Until the controlled loader has run, `testEngine` is undefined in spite of
 * its type, and `CONTROLLED` waits on just that.
 */
declare global {
  interface Window {
    testEngine: {
      canvas: string;
      progress(p: number): void;
      succeed(): void;
      fail(text: string): void;
    };
  }
}

/** Serves the controlled loader in place of the build's, or holds the loader back for good. */
const serveLoader = (page: Page, loader: "controlled" | "never") =>
  page.route("**/Build/Tarvo.loader.js", (route) =>
    loader === "controlled"
      ? route.fulfill({ contentType: "text/javascript", body: controlledLoader })
      : undefined,
  );

/** The controlled loader has started and waits for the test. */
const CONTROLLED = { until: () => window.testEngine !== undefined };

/**
 * Gives the computed values keyed by property name, so a failed comparison shows which property
 * differs. Computed colours come as rgb() or rgba(), whatever form the stylesheet uses. The names
 * are passed as an argument because the callback runs in the page and cannot see this scope.
 */
const style = (page: Page, selector: string, ...properties: string[]) =>
  page.$eval(
    selector,
    (element, names) => {
      const computed = getComputedStyle(element);
      return Object.fromEntries(names.map((name) => [name, computed.getPropertyValue(name)]));
    },
    properties,
  );

const box = async (page: Page, selector: string) => {
  // Playwright gives null for an element that is not visible; the error names the selector, which
  // a failed read of `x` would not.
  const found = await page.locator(selector).boundingBox();
  if (found === null) throw new Error(`${selector} is not laid out`);
  return found;
};

/**
 * Reads the whole record since the test began, across reloads. With nothing recorded yet it gives
 * an empty list.
 */
const sentMessages = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("test:messages") ?? "[]"));

test.describe("document", () => {
  test("has its head in order and its body tree with the initial visibility", async ({
    page,
    app,
  }) => {
    // The route's handler neither answers nor continues the request, so the loader stays pending
    // and the markup is seen before any engine code has touched it.
    await serveLoader(page, "never");
    await app.open();
    // Leaves out the scripts that the tests themselves add and shortens the policy's text, which
    // the security policy test covers by its effect.
    const head = await page.$$eval("head > *", (elements) =>
      elements
        .filter((e) => !(e instanceof HTMLScriptElement && e.src.includes("/standins/")))
        .map((e) => e.outerHTML.replace(/content="child-src[^"]*"/, 'content="…"')),
    );
    // The order counts. A policy in a meta element governs only what comes after it, so it stands
    // first. The `crossorigin` on the fetch preloads lets a later `fetch` use the same response
    // instead of asking again.
    expect(head).toEqual([
      '<meta http-equiv="Content-Security-Policy" content="…">',
      '<meta charset="utf-8">',
      '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no">',
      "<title>Tarvo</title>",
      '<link rel="shortcut icon" href="TemplateData/favicon.ico">',
      '<link rel="stylesheet" href="TemplateData/style.css">',
      '<script src="v2.js"></script>',
      // Hints that start the build's fetches while the SDK script blocks the parser.
      '<link rel="preload" href="Build/Tarvo.loader.js" as="script">',
      `<link rel="preload" href="Build/${DEMO_FILES.frameworkName}" as="fetch" crossorigin="">`,
      `<link rel="preload" href="Build/${DEMO_FILES.codeName}" as="fetch" crossorigin="">`,
    ]);
    expect(await page.getAttribute("html", "lang")).toBe("en-us");
    // Each element becomes one line: its parent's id, or tag where there is no id, then its own
    // tag, id and class. The spinner, which has no id, reads `unity-loading-bar > DIV .spinner`.
    // Document order puts parents before their children.
    const tree = await page.$$eval("body *:not(script)", (elements) =>
      elements.map(
        (e) =>
          `${e.parentElement?.id || e.parentElement?.tagName} > ${e.tagName} ${e.id}.${e.className}`,
      ),
    );
    expect(tree).toEqual([
      "BODY > DIV unity-container.unity-desktop",
      "unity-container > CANVAS unity-canvas.",
      "BODY > DIV loading-cover.",
      "loading-cover > DIV unity-loading-bar.",
      "unity-loading-bar > DIV unity-logo.",
      "unity-logo > IMG .",
      "unity-loading-bar > DIV unity-progress-bar-empty.",
      "unity-progress-bar-empty > DIV unity-progress-bar-full.",
      "unity-loading-bar > DIV .spinner",
    ]);
    expect(await page.getAttribute("body", "class")).toBe("dark");
  });

  test("fills the window and shows the cover with a turning spinner while the loader is fetched", async ({
    page,
    app,
  }) => {
    // The fixed window gives the numbers below: full width 1000, full height 600, centre 500.
    await page.setViewportSize({ width: 1000, height: 600 });
    await serveLoader(page, "never");
    await app.open();
    const sizing = await page.$$eval("*", (all) => all.map((e) => getComputedStyle(e).boxSizing));
    // The set folds the values of all elements into one; a single element with another box model
    // would add a second.
    expect([...new Set(sizing)]).toEqual(["border-box"]);
    expect(await style(page, "body", "margin")).toEqual({ margin: "0px" });
    for (const selector of [
      "html",
      "body",
      "#unity-container",
      "#unity-canvas",
      "#loading-cover",
    ]) {
      // The second argument names the selector in the failure, since the five boxes are compared
      // with the same numbers.
      expect(await box(page, selector), selector).toEqual({ x: 0, y: 0, width: 1000, height: 600 });
    }
    // A computed image address is absolute, so only its ending is compared and the host stays
    // open.
    expect(
      await style(
        page,
        "#unity-canvas",
        "display",
        "background-color",
        "background-image",
        "background-size",
      ),
    ).toEqual({
      display: "block",
      "background-color": "rgba(0, 0, 0, 0)",
      "background-image": expect.stringMatching(/^url\(".*\/app\/background\.jpg"\)$/),
      "background-size": "cover",
    });
    expect(
      await style(
        page,
        "#loading-cover",
        "display",
        "position",
        "justify-content",
        "align-items",
        "background-color",
      ),
    ).toEqual({
      display: "flex",
      position: "absolute",
      "justify-content": "center",
      "align-items": "center",
      "background-color": "rgba(0, 0, 0, 0)",
    });
    expect((await box(page, "#unity-loading-bar")).width).toBe(1000);
    expect(
      await style(page, "#unity-loading-bar", "display", "flex-direction", "align-items"),
    ).toEqual({
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
    });
    expect(await style(page, "#unity-logo img", "max-width", "max-height")).toEqual({
      "max-width": "80%",
      "max-height": "80%",
    });
    const [logo, picture] = [await box(page, "#unity-logo"), await box(page, "#unity-logo img")];
    // The picture's size depends on its limits of 80%, so centres are compared instead of edges.
    // Zero digits allow a difference below half a pixel.
    expect(picture.x + picture.width / 2).toBeCloseTo(logo.x + logo.width / 2, 0);
    // The bar stays hidden until the engine first reports progress.
    expect(await page.isHidden("#unity-progress-bar-empty")).toBe(true);

    // Layout sizes, not the turned bounding box.
    const spinner = await page.$eval(".spinner", (e) => {
      // The bounding box of a turning 50 pixel square grows to about 71 pixels on the diagonal;
      // offset sizes ignore the transform. Centred in 1000 pixels, the left edge is at 475, and
      // 475 + 25 gives 500.
      const s = e as HTMLElement;
      return {
        width: s.offsetWidth,
        height: s.offsetHeight,
        centre: s.offsetLeft + s.offsetWidth / 2,
      };
    });
    expect(spinner).toEqual({ width: 50, height: 50, centre: 500 });
    expect(
      await style(
        page,
        ".spinner",
        "margin",
        "border-top-width",
        "border-top-color",
        "border-left-color",
        "border-radius",
        "animation-duration",
        "animation-iteration-count",
        "animation-timing-function",
      ),
    ).toEqual({
      margin: "10px",
      "border-top-width": "11px",
      "border-top-color": "rgba(255, 255, 255, 0.2)",
      "border-left-color": "rgb(255, 255, 255)",
      "border-radius": "50%",
      "animation-duration": "1.1s",
      "animation-iteration-count": "infinite",
      "animation-timing-function": "linear",
    });
    // The angle at a quarter and three quarters of a turn, read by moving the animation's own clock.
    const turn = await page.$eval(".spinner", (spinner) => {
      const [animation] = spinner.getAnimations() as CSSAnimation[];
      if (animation === undefined) return "no animation";
      const keyframes = (animation.effect as KeyframeEffect).getKeyframes().map((k) => k.transform);
      // Read before the clock is moved, so that it tells the state the page itself left the
      // animation in.
      const playState = animation.playState;
      // One turn takes 1100 ms, so 275 is a quarter and 825 three quarters. The linear timing
      // makes the angle follow the time.
      const angles = [0, 275, 825].map((ms) => {
        animation.currentTime = ms;
        const m = new DOMMatrix(getComputedStyle(spinner).transform);
        // The matrix holds the sine in `b` and the cosine in `a`. `atan2` answers between -180 and
        // 180 degrees, so three quarters of a turn reads -90, not 270. Rounding takes off the
        // floating-point remainder.
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      });
      return { playState, keyframes, angles };
    });
    expect(turn).toEqual({
      playState: "running",
      keyframes: ["rotate(0deg)", "rotate(360deg)"],
      angles: [0, 90, -90],
    });
  });

  test("draws the bar black in the light theme", async ({ page, app }) => {
    await serveLoader(page, "controlled");
    await app.open("", CONTROLLED);
    // The theme hangs on the body's class alone, so swapping it on the open page is enough to
    // change the bar's colours.
    await page.evaluate(() => document.body.classList.replace("dark", "light"));
    expect(await style(page, "#unity-progress-bar-empty", "border-top-color")).toEqual({
      "border-top-color": "rgb(0, 0, 0)",
    });
    expect(await style(page, "#unity-progress-bar-full", "background-color")).toEqual({
      "background-color": "rgb(0, 0, 0)",
    });
  });
});

test.describe("loading", () => {
  test("the first progress call hides the spinner and shows an empty bar; 0.25 fills a quarter", async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 1000, height: 600 });
    await serveLoader(page, "controlled");
    await app.open("", CONTROLLED);
    expect(await page.evaluate(() => window.testEngine.canvas)).toBe("unity-canvas");
    // The test itself has reported no progress yet: the bar has already replaced the spinner once
    // the controlled loader is ready, with a fill of width 0.
    expect(await page.isHidden(".spinner")).toBe(true);
    const empty = await box(page, "#unity-progress-bar-empty");
    // With border-box sizing the 400 by 24 include the border and padding, which take 1 + 2 = 3
    // pixels on each side.
    expect([empty.width, empty.height]).toEqual([400, 24]);
    expect(
      await style(
        page,
        "#unity-progress-bar-empty",
        "margin",
        "padding",
        "border-top-style",
        "border-top-width",
        "border-top-color",
      ),
    ).toEqual({
      margin: "10px 20px 20px 10px",
      padding: "2px",
      "border-top-style": "solid",
      "border-top-width": "1px",
      "border-top-color": "rgb(255, 255, 255)",
    });
    expect((await box(page, "#unity-progress-bar-full")).width).toBe(0);
    await page.evaluate(() => window.testEngine.progress(0.25));
    const full = await box(page, "#unity-progress-bar-full");
    // The inner room is 400 - 6 = 394 pixels wide, so a quarter is 98.5. The fill begins 3 pixels
    // in from the corner and is 18 high.
    expect(full).toEqual({ x: empty.x + 3, y: empty.y + 3, width: (400 - 6) / 4, height: 24 - 6 });
    expect(await style(page, "#unity-progress-bar-full", "background-color")).toEqual({
      "background-color": "rgb(255, 255, 255)",
    });
  });

  test("hides the cover on success; unload sends SaveProgress once after success and nothing before", async ({
    page,
    app,
  }) => {
    await serveLoader(page, "controlled");
    await app.open("", CONTROLLED);
    // This first reload unloads a page whose engine has not succeeded. The new document starts its
    // loader afresh, so the wait for `testEngine` has to be repeated before the test goes on.
    await page.reload();
    await page.waitForFunction(() => window.testEngine !== undefined);
    expect(await sentMessages(page)).toEqual([]);
    await page.evaluate(() => window.testEngine.succeed());
    await expect(page.locator("#loading-cover")).toBeHidden();
    await page.reload();
    // Exactly one entry: the unload before success added nothing, and the one after it added a
    // single save.
    expect(await sentMessages(page)).toEqual([["YandexGame", "SaveProgress"]]);
  });

  test.describe("SaveProgress on a hide", () => {
    // Headless Chromium keeps every page visible and never freezes it, so the signals are fired
    // as the web view fires them: visibilityState turned, then the event on its target.
    const fire = (page: Page, signals: string) =>
      page.evaluate((names) => {
        // Plays the space-separated signals in order. "hidden" and "visible" change the state
        // before the event, because a listener reads the state when it is called. Names without a
        // branch of their own, such as freeze, pause and resume, are sent to the document as plain
        // events.
        for (const name of names.split(" ")) {
          if (name === "hidden" || name === "visible") {
            // The property is laid over the document's own one and has to be configurable, or a
            // later "visible" in the same page could not define it again.
            Object.defineProperty(document, "visibilityState", { value: name, configurable: true });
            document.dispatchEvent(new Event("visibilitychange"));
          } else if (name === "pagehide") {
            window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
          } else {
            document.dispatchEvent(new Event(name));
          }
        }
      }, signals);
    // Counts over all loads of the test, since the record outlasts a reload; the numbers expected
    // below are therefore running totals.
    const saves = async (page: Page) =>
      (await sentMessages(page)).filter(([, method]: string[]) => method === "SaveProgress").length;

    // Brings the page to a running game. The page reacts to the success in its own time, so the
    // hidden cover is the sign that signals may now be fired.
    const running = async (page: Page, app: App) => {
      await serveLoader(page, "controlled");
      await app.open("", CONTROLLED);
      await page.evaluate(() => window.testEngine.succeed());
      await expect(page.locator("#loading-cover")).toBeHidden();
    };

    // Signals that follow one another without a return to the front belong to one hide and give
    // one save. A "resume" or "visible" ends that hide, so the next signal saves again: "pause
    // resume pause" gives 2.
    for (const [signals, times] of [
      ["hidden", 1],
      ["pagehide", 1],
      ["freeze", 1],
      ["pause", 1],
      ["hidden pagehide freeze pause", 1],
      ["pause resume pause", 2],
      ["hidden visible hidden", 2],
    ] as const) {
      test(`${signals} sends SaveProgress ${times} time(s)`, async ({ page, app }) => {
        await running(page, app);
        await fire(page, signals);
        expect(await saves(page)).toBe(times);
      });
    }

    test("a hide then an unload sends it once; an unload after the page came back sends it again", async ({
      page,
      app,
    }) => {
      await running(page, app);
      // The running total: this hide makes 1, and the reload that follows adds nothing. In the new
      // load the next hide makes 2, "visible" ends it, and the last reload makes 3.
      await fire(page, "hidden");
      await page.reload();
      expect(await saves(page)).toBe(1);
      await page.evaluate(() => window.testEngine.succeed());
      await expect(page.locator("#loading-cover")).toBeHidden();
      await fire(page, "hidden visible");
      await page.reload();
      expect(await saves(page)).toBe(3);
    });

    test("a real reload, whose before-unload, pagehide and hidden come together, sends it once", async ({
      page,
      app,
    }) => {
      await running(page, app);
      await page.reload();
      expect(await saves(page)).toBe(1);
    });

    test("a before-unload that did not leave is followed by a touch: the next hide sends it again", async ({
      page,
      app,
    }) => {
      await running(page, app);
      // The event is only dispatched, so the page stays, yet the first save is sent. The click
      // shows that the page is still in use, which makes the hide after it a new one. Without it,
      // hide and before-unload would count as one leaving, as in a real reload.
      await page.evaluate(() => window.dispatchEvent(new Event("beforeunload")));
      await page.mouse.click(20, 20);
      await fire(page, "hidden");
      expect(await saves(page)).toBe(2);
    });

    test("a hide before the game runs sends nothing, the next signal of that hide once it runs", async ({
      page,
      app,
    }) => {
      await serveLoader(page, "controlled");
      await app.open("", CONTROLLED);
      await fire(page, "hidden");
      await page.evaluate(() => window.testEngine.succeed());
      await expect(page.locator("#loading-cover")).toBeHidden();
      // Success does not make up for the save of the earlier hide.
      expect(await saves(page)).toBe(0);
      // The hide that came too early has not used up its save: freeze sends it, and pause, in the
      // same hide, adds none.
      await fire(page, "freeze pause");
      expect(await saves(page)).toBe(1);
    });
  });

  test("an engine that throws at unload is logged, with no page error", async ({ page, app }) => {
    await serveLoader(page, "controlled");
    await app.open("", CONTROLLED);
    await page.evaluate(() => window.testEngine.succeed());
    await expect(page.locator("#loading-cover")).toBeHidden();
    // The controlled engine records each message in storage; a full storage makes it throw.
    await page.evaluate(() => {
      // Replacing the method on the prototype reaches localStorage, and lasts only for this
      // document. It comes after the success, so that nothing but the save at unload meets the
      // error.
      Storage.prototype.setItem = () => {
        throw new Error("The engine has shut down");
      };
    });
    // Empties the array in place, so the fixture's own reference still points to it, and drops
    // what was logged while loading.
    app.errors.length = 0;
    await page.reload();
    expect(app.errors).toEqual(["CRASH Save Progress:  The engine has shut down"]);
    expect(app.failures).toEqual([]);
  });

  test("alerts a failure's text and leaves the cover as it was", async ({ page, app }) => {
    await serveLoader(page, "controlled");
    // The spread keeps the wait for the controlled loader and adds the recording of dialogs.
    await app.open("", { ...CONTROLLED, dialogs: true });
    await page.evaluate(() => window.testEngine.fail("The engine stopped while starting"));
    await expect.poll(() => app.dialogs).toEqual(["alert: The engine stopped while starting"]);
    await expect(page.locator("#loading-cover")).toBeVisible();
    // The bar was already showing before the failure; neither the cover nor the bar is taken away
    // by it.
    await expect(page.locator("#unity-progress-bar-empty")).toBeVisible();
  });

  test("a loader that cannot be fetched is alerted with its address; the spinner stays", async ({
    page,
    app,
    baseURL,
  }) => {
    await page.route("**/Build/Tarvo.loader.js", (route) => route.fulfill({ status: 404 }));
    // There is no `until` here, since no loader runs and `testEngine` would not appear.
    await app.open("", { dialogs: true });
    await expect
      .poll(() => app.dialogs)
      .toEqual([
        `alert: The game's engine loader could not be loaded from ${baseURL}/app/Build/Tarvo.loader.js. Check that the game build's loader script is at that address.`,
      ]);
    // Without a loader no progress is reported, so the change from spinner to bar does not happen.
    await expect(page.locator(".spinner")).toBeVisible();
    await expect(page.locator("#unity-progress-bar-empty")).toBeHidden();
  });

  test("presses land on the cover while it is shown, and on the canvas's focus request once it is hidden", async ({
    page,
    app,
  }) => {
    await serveLoader(page, "controlled");
    await app.open("", CONTROLLED);
    await pressMiddle(page);
    // The count comes from the `countFocus` option at the top. The cover lies over the canvas, so
    // this press must add nothing to it.
    expect(await page.evaluate(() => window.focusRequests)).toBe(0);
    await page.evaluate(() => window.testEngine.succeed());
    // The cover must be gone before the second press, or that press would land on it as well.
    await expect(page.locator("#loading-cover")).toBeHidden();
    await pressMiddle(page);
    expect(await page.evaluate(() => window.focusRequests)).toBe(1);
  });

  test("a right click or long press over the game opens no menu and selects nothing", async ({
    page,
    app,
  }) => {
    await serveLoader(page, "controlled");
    await app.open("", CONTROLLED);
    await page.evaluate(() => window.testEngine.succeed());
    await expect(page.locator("#loading-cover")).toBeHidden();
    // The event bubbles up to the window last, so this late listener sees whether a handler of the
    // page has prevented the menu. The answer is left in an attribute, where the expectation below
    // can wait for it.
    await page.evaluate(() =>
      window.addEventListener(
        "contextmenu",
        (event) =>
          document.body.setAttribute("data-menu-prevented", String(event.defaultPrevented)),
        { once: true },
      ),
    );
    await pressMiddle(page, { button: "right" });
    await expect(page.locator("body")).toHaveAttribute("data-menu-prevented", "true");
    // Chromium has no touch callout (Safari's); the selection rule is what it can show.
    expect(
      await page.locator("#unity-canvas").evaluate((canvas) => getComputedStyle(canvas).userSelect),
    ).toBe("none");
  });

  test("a missing icon changes nothing", async ({ page, app }) => {
    // Set before the open, so that the first request for the icon already meets the 404.
    await page.route("**/favicon.ico", (route) => route.fulfill({ status: 404 }));
    await serveLoader(page, "controlled");
    await app.open("", CONTROLLED);
    await page.evaluate(() => window.testEngine.succeed());
    await expect(page.locator("#loading-cover")).toBeHidden();
  });
});

test.describe("mobile marker", () => {
  // The odd letter case of "android" and "IPAD" requires the marker to be chosen without regard to
  // case.
  for (const [userAgent, marker] of [
    ["Mozilla/5.0 (Linux; android 14; Pixel 8) AppleWebKit/537.36", "unity-mobile"],
    ["Mozilla/5.0 (IPAD; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15", "unity-mobile"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0", "unity-desktop"],
  ] as const) {
    // `test.use` applies to its whole group, so each user agent gets a group of its own and does
    // not leak into the next.
    test.describe(() => {
      test.use({ userAgent });
      test(`${marker} for ${userAgent}`, async ({ page, app }) => {
        await serveLoader(page, "never");
        await app.open();
        expect(await page.getAttribute("#unity-container", "class")).toBe(marker);
      });
    });
  }
});

test.describe("security policy", () => {
  test("blocks a script from a host that no list holds and admits one from a listed host", async ({
    page,
    app,
  }) => {
    // Both hosts would be answered with the same script, so a difference between them can come
    // only from the policy, and no real host is asked.
    await page.route("https://**/probe.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: "window.probed = true;",
      }),
    );
    await serveLoader(page, "never");
    await app.open();
    const outcome = await page.evaluate(async () => {
      // Resolves on an error as well, so that a blocked script is a result to compare and not an
      // exception.
      const load = (src: string) =>
        new Promise<string>((done) => {
          const script = document.createElement("script");
          script.src = src;
          script.onload = () => done("loaded");
          script.onerror = () => done("blocked");
          document.head.append(script);
        });
      const violations: string[] = [];
      // The listener has to be in place before the first script is added. The loads run one after
      // the other, and the array is returned only after both, so it holds the violation of the
      // second.
      document.addEventListener("securitypolicyviolation", (e) => violations.push(e.blockedURI));
      return {
        listed: await load("https://yastatic.net/probe.js"),
        unlisted: await load("https://scripts.example.org/probe.js"),
        violations,
      };
    });
    expect(outcome).toEqual({
      listed: "loaded",
      unlisted: "blocked",
      violations: ["https://scripts.example.org/probe.js"],
    });
  });
});

test.describe("a web view without WebGL", () => {
  test("alerts the loader's text; the spinner keeps turning and no game instance is kept", async ({
    baseURL,
  }) => {
    // Switching off the 3D interfaces is a launch argument, so this test needs a browser of its
    // own. The fixture's page is not used, which is why the base address and the dialogs are
    // handled here by hand.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, "--disable-3d-apis"],
    });
    const page = await browser.newPage({ baseURL: baseURL ?? "" });
    const alerts: string[] = [];
    // Registered before the page is opened, because an alert that is not accepted keeps the page's
    // scripts standing still.
    page.on("dialog", (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    // No route is set, so the build's own loader runs and supplies the text of the alert.
    await page.goto("/app/?game=idle");
    await expect.poll(() => alerts).toEqual(["alert: Your browser does not support WebGL."]);
    await expect(page.locator(".spinner")).toBeVisible();
    await expect(page.locator("#unity-progress-bar-empty")).toBeHidden();
    const turning = await page.$eval(".spinner", (s) => s.getAnimations().map((a) => a.playState));
    expect(turning).toEqual(["running"]);
    // Sending throws when there is no game instance. The error's text is returned as the result;
    // "delivered" would mean that an instance had been kept after the failed start.
    const send = await page.evaluate(() => {
      try {
        window.gameHost.send("SetLanguage", "en");
        return "delivered";
      } catch (failure) {
        return (failure as Error).message;
      }
    });
    expect(send).toBe("No game instance to send SetLanguage to");
    await browser.close();
  });
});
