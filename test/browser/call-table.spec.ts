/*
 * Calls single entries of the page's table through the demo hook, as the game would, and checks
 * their effect in the browser. The tests cover storage, opening links, analytics goals and the
 * operations that a deployment may define on window. Where a test needs recorders or deployment
 * functions from the start, an init script puts them in place before app.open. Several tests end
 * with a harmless storage call whose answer of 0 shows that a failure in one entry did not stop
 * the next.
 */
import type {} from "../../standins/engine/demo-hook.d.ts";
import { expect, serveLinkTarget, test } from "./fixtures/app.ts";

test.use({ opening: { path: "/app/", until: "game" } });

declare global {
  interface Window {
    goals?: unknown[][];
    constGoals?: unknown[][];
    operationCalls?: unknown[][];
    clickedLinks?: { href: string; target: string; rel: string; attached: boolean }[];
  }
}

test("storage entries keep the game's texts, unchanged, across a reload", async ({ page, app }) => {
  await app.open();
  await page.evaluate(() => {
    window.tarvoDemo?.call("_SaveToLocalStorage", "progress", '{"level":7,"name":"Тарво ✓"}');
    window.tarvoDemo?.call("_SaveToLocalStorage", "gone", "soon");
    window.tarvoDemo?.call("_RemoveFromLocalStorage", "gone");
  });
  // The reload throws away all page memory, so what is read afterwards comes from the browser's
  // storage. The hook has to be awaited again, because the new page creates it anew.
  await page.reload();
  await page.waitForFunction(() => window.tarvoDemo !== undefined);
  const after = await page.evaluate(() => ({
    stored: localStorage.getItem("progress"),
    hasKey: window.tarvoDemo?.call("_HasKeyInLocalStorage", "progress"),
    hasRemoved: window.tarvoDemo?.call("_HasKeyInLocalStorage", "gone"),
    loaded: window.tarvoDemo?.load("progress"),
    missing: window.tarvoDemo?.load("never saved"),
  }));
  // The text is 35 bytes in UTF-8, five Cyrillic letters taking two each and the check mark three.
  // The loaded length is 36 with the terminating zero; for a key never saved, that zero alone
  // gives length 1.
  const text = '{"level":7,"name":"Тарво ✓"}';
  expect(after).toMatchObject({
    stored: text,
    hasKey: 1,
    hasRemoved: 0,
    loaded: { text, length: new TextEncoder().encode(text).length + 1 },
    missing: { text: "", length: 1 },
  });
});

test("a link opens in a new browsing context that has no handle on the game's page", async ({
  page,
  app,
}) => {
  await serveLinkTarget(page);
  // Chromium gives target="_blank" links noopener by default, so the link itself is checked too.
  await page.addInitScript(() => {
    // Replaces click for all anchors and records the link's state before passing the click on to
    // the browser's own method. The state is taken at that moment, because the anchor may be gone
    // afterwards.
    const click = HTMLAnchorElement.prototype.click;
    window.clickedLinks = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const { href, target, rel, isConnected: attached } = this;
      window.clickedLinks?.push({ href, target, rel, attached });
      click.call(this);
    };
  });
  await app.open();
  // Counted before the call and compared after it, so a link left behind in the document would
  // show.
  const links = await page.evaluate(() => document.querySelectorAll("a").length);
  const [popup] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(() => window.tarvoDemo?.call("_OpenURL", "link-target.html?from=game")),
  ]);
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(/\/app\/link-target\.html\?from=game$/);
  // A null opener means that the new page cannot reach the game's window through it.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toMatch(/\/app\/$/);
  expect(await page.evaluate(() => document.querySelectorAll("a").length)).toBe(links);
  // The link is clicked without ever being attached to the document, and exactly one click is
  // expected.
  expect(await page.evaluate(() => window.clickedLinks)).toEqual([
    { href: popup.url(), target: "_blank", rel: "noopener", attached: false },
  ]);
});

test("analytics goals reach the page's counter function with its id", async ({ page, app }) => {
  await page.addInitScript(() => {
    window.goals = [];
    window.ym = (...args: unknown[]) => window.goals?.push(args);
    window.yandexMetricaCounterId = 12345;
  });
  await app.open();
  // The three calls cover the forms of the data text. An empty one sends the goal without
  // parameters, valid JSON is passed on as an object, and "{item}" does not parse, so that goal is
  // logged and never reaches the counter.
  const goals = await page.evaluate(() => {
    window.tarvoDemo?.call("_YandexMetricaSendInternal", "level_done", "");
    window.tarvoDemo?.call("_YandexMetricaSendInternal", "bought", '{"item":"skin","price":5}');
    window.tarvoDemo?.call("_YandexMetricaSendInternal", "broken", "{item}");
    return window.goals;
  });
  expect(goals).toEqual([
    [12345, "reachGoal", "level_done"],
    [12345, "reachGoal", "bought", { item: "skin", price: 5 }],
  ]);
  expect(app.errors.filter((text) => text.startsWith("Yandex Metrica"))).toEqual([
    expect.stringMatching(/^Yandex Metrica send evnet error: {2}\S/),
  ]);
});

test("a counter that a deployment script declares with const is found too", async ({
  page,
  app,
}) => {
  await app.open();
  // A top-level const in a classic script is visible to other scripts by its bare name but does
  // not become a property of window. A lookup through window alone would therefore miss this
  // counter, and onWindow: false confirms that the test really sets up that case.
  const goals = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent =
      "const yandexMetricaCounterId = 777; const ym = (...args) => window.constGoals.push(args);";
    window.constGoals = [];
    document.body.append(script);
    window.tarvoDemo?.call("_YandexMetricaSendInternal", "level_done", "");
    return { goals: window.constGoals, onWindow: "yandexMetricaCounterId" in window };
  });
  expect(goals).toEqual({ goals: [[777, "reachGoal", "level_done"]], onWindow: false });
});

test("without a counter function a goal is logged and the game carries on", async ({
  page,
  app,
}) => {
  await app.open();
  // No counter is defined, so the goal fails inside the entry. The storage call after it must
  // still be answered.
  const answer = await page.evaluate(() => {
    window.tarvoDemo?.call("_YandexMetricaSendInternal", "level_done", "");
    return window.tarvoDemo?.call("_HasKeyInLocalStorage", "anything");
  });
  expect(answer).toBe(0);
  expect(app.errors).toContain("Yandex Metrica send evnet error:  ym is not defined");
});

test("the numbered entries call the window operations that the page defines", async ({
  page,
  app,
}) => {
  // Two of the three operations called below are defined. The third, ExecuteCodeRTB1, is left out
  // on purpose: calling its entry must neither record anything nor log an error.
  await page.addInitScript(() => {
    window.operationCalls = [];
    window.ActivityRTB1 = (state) => window.operationCalls?.push(["ActivityRTB1", state]);
    window.RecalculateRTB2 = (...sizes) =>
      window.operationCalls?.push(["RecalculateRTB2", ...sizes]);
  });
  await app.open();
  const calls = await page.evaluate(() => {
    window.tarvoDemo?.call("_ActivityRTB1", 1);
    window.tarvoDemo?.call("_RecalculateRTB2", "320px", "50px", "0", "10px");
    window.tarvoDemo?.call("_ExecuteCodeRTB1");
    return window.operationCalls;
  });
  expect(calls).toEqual([
    ["ActivityRTB1", 1],
    ["RecalculateRTB2", "320px", "50px", "0", "10px"],
  ]);
  expect(app.errors.filter((text) => text.includes("RTB"))).toEqual([]);
});

test("a deployment operation that throws a revoked or hostile Proxy is logged; the game carries on", async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    // Every operation on a revoked proxy throws a TypeError, so even turning it into text or
    // testing its class fails.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    const trap = () => {
      throw new Error("trap");
    };
    // These traps throw on reading a property, asking for the prototype and using "in", so the
    // usual ways of describing an error would throw a second time inside the handler.
    const hostile = new Proxy({}, { get: trap, getPrototypeOf: trap, has: trap });
    window.ActivityRTB1 = () => {
      throw revoked.proxy;
    };
    window.ExecuteCodeRTB1 = () => {
      throw hostile;
    };
  });
  await app.open();
  const outcome = await page.evaluate(() => {
    // The try runs on the game's side of the table. An exception that got through an entry would
    // turn the outcome into a text instead of 0.
    try {
      window.tarvoDemo?.call("_ActivityRTB1", 1);
      window.tarvoDemo?.call("_ExecuteCodeRTB1");
      return window.tarvoDemo?.call("_HasKeyInLocalStorage", "anything");
    } catch (failure) {
      return `reached the game: ${String(failure)}`;
    }
  });
  expect(outcome).toBe(0);
  // Each failure is still logged under its entry's name, with a fixed text in place of the one
  // that could not be formed.
  expect(app.errors.filter((text) => text.includes("RTB"))).toEqual([
    "CRASH _ActivityRTB1:  (a failure without a text form)",
    "CRASH _ExecuteCodeRTB1:  (a failure without a text form)",
  ]);
  expect(app.failures).toEqual([]);
});
