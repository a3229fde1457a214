import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { PHONE_STYLE_FILE, phoneHead } from "./phone-screen.ts";

/**
 * The served page as the phone copy has it, in a phone-sized viewport whose safe area the
 * browser is told (the notch above, the home indicator below), for the tests and screenshots.
 */

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A notched phone's safe-area insets in portrait. */
export const NOTCH_INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

export async function showAsOnAPhone(page: Page, insets = NOTCH_INSETS): Promise<void> {
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.route("**/app/?*", async (route) => {
    const served = await route.fetch();
    await route.fulfill({ response: served, body: phoneHead(await served.text()) });
  });
  await page.route("**/app/TemplateData/phone.css", (route) =>
    route.fulfill({ contentType: "text/css", body: readFileSync(PHONE_STYLE_FILE, "utf8") }),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: {
      ...insets,
      topMax: insets.top,
      rightMax: insets.right,
      bottomMax: insets.bottom,
      leftMax: insets.left,
    },
  });
}
