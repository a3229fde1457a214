/*
 * Measures where the game's canvas lies when the page is shown in a phone-sized view with given
 * safe-area insets. The insets are set up before the page opens, and the canvas box is then
 * compared with the view less the top and bottom insets. The last test leaves these insets at zero
 * and sets custom properties on the root element instead.
 */
import type { Page } from "@playwright/test";
import { NOTCH_INSETS, PHONE_VIEWPORT, showAsOnAPhone } from "../../tools/phone-app/phone-view.ts";
import { expect, test } from "./fixtures/app.ts";

/** The phone copy's page on a phone: the game clear of the notch and the home indicator. */

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    // A DOMRect is copied into a plain object, so that the result crosses from the page to the
    // test with just the four compared values.
    const { top, left, width, height } = element.getBoundingClientRect();
    return { top, left, width, height };
  });

test.use({ opening: { path: "/app/?game=idle", until: "cover" } });

test("the game keeps to the safe area under the notch and above the home indicator", async ({
  page,
  app,
}) => {
  await showAsOnAPhone(page);
  await app.open();
  expect(await box(page, "#unity-canvas")).toEqual({
    top: NOTCH_INSETS.top,
    left: 0,
    width: PHONE_VIEWPORT.width,
    height: PHONE_VIEWPORT.height - NOTCH_INSETS.top - NOTCH_INSETS.bottom,
  });
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    "rgb(35, 31, 32)",
  );
  expect(app.errors).toEqual([]);
});

test("on a phone without a notch the game has the whole screen", async ({ page, app }) => {
  await showAsOnAPhone(page, { top: 0, right: 0, bottom: 0, left: 0 });
  await app.open();
  expect(await box(page, "#unity-canvas")).toEqual({ top: 0, left: 0, ...PHONE_VIEWPORT });
});

test("where the web view reports no safe area, the game keeps to the one Capacitor sets", async ({
  page,
  app,
}) => {
  // An Android web view before version 140: env() says 0, Capacitor's bars plugin says more.
  const bars = { top: 24, right: 0, bottom: 48, left: 0 };
  await showAsOnAPhone(page, { top: 0, right: 0, bottom: 0, left: 0 });
  await app.open();
  await page.evaluate((insets) => {
    for (const [side, inset] of Object.entries(insets)) {
      // Gives, for example, --safe-area-inset-top: 24px. With 24 at the top and 48 at the bottom
      // the canvas must start at 24 and be 72 pixels shorter than the view, without a reload.
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${inset}px`);
    }
  }, bars);
  expect(await box(page, "#unity-canvas")).toEqual({
    top: bars.top,
    left: 0,
    width: PHONE_VIEWPORT.width,
    height: PHONE_VIEWPORT.height - bars.top - bars.bottom,
  });
});
