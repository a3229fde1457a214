/*
 * Tests the page at "/", which runs the app in the `#app` iframe and keeps a timeline of what
 * passes between game, page and phone. The tests work the controls of the outer page and then read
 * the timeline's rows by their kind, or the result line in `#call-result`. An open is finished
 * only when the frame's window has `tarvoDemo`. The query given to the outer page is handed on to
 * the app's own address, which is how a test picks the game and the channel.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/app.ts";

test.use({
  opening: {
    path: "/",
    dialogs: true,
    // The optional steps give undefined while the iframe or its window is not there, so the wait
    // goes on instead of throwing. Reading into the frame needs both pages on one origin.
    until: () => document.querySelector("iframe")?.contentWindow?.tarvoDemo !== undefined,
  },
});

/**
 * Both helpers give lazy locators, resolved at each use, so they still work after the app in the
 * frame has reloaded.
 */
const appFrame = (page: Page) => page.frameLocator("#app");
const rows = (page: Page, kind: string) => page.locator(`#entries li[data-kind="${kind}"] .text`);

test.describe("the sandbox", () => {
  test("a button press makes the game call an entry; the page's answer shows in the timeline", async ({
    page,
    app,
  }) => {
    await app.open();
    await page.selectOption("#entry", "_InitLeaderboard");
    await page.getByRole("button", { name: "Call", exact: true }).click();
    await expect(page.locator("#call-result")).toHaveText("_InitLeaderboard returned");
    await expect(rows(page, "call").filter({ hasText: "_InitLeaderboard()" })).toHaveCount(1);
    // The anchors keep out rows that merely contain the name.
    await expect(rows(page, "message").filter({ hasText: /^InitializedLB$/ })).toHaveCount(1);
  });

  test("a call with chosen arguments reaches the page decoded; load shows its buffer", async ({
    page,
    app,
  }) => {
    await app.open("?game=idle");
    await page.selectOption("#entry", "_SaveToLocalStorage");
    await page.getByLabel("argument 1 (text)").fill("sandbox-key");
    await page.getByLabel("argument 2 (text)").fill("héllo");
    await page.getByRole("button", { name: "Call", exact: true }).click();
    await page.selectOption("#entry", "_LoadFromLocalStorage");
    await page.getByLabel("argument 1 (text)").fill("sandbox-key");
    await page.getByRole("button", { name: "Call", exact: true }).click();
    // The é takes two bytes in UTF-8, so the five letters make six bytes, and a closing zero byte
    // makes seven. The address differs between runs, so any number will do.
    await expect(page.locator("#call-result")).toHaveText(
      /^_LoadFromLocalStorage answered address \d+: 7 bytes, text "héllo"$/,
    );
    // A list of texts must match in number and order, so one more call by the game would fail
    // this. The loaded value is a row of the same kind.
    await expect(rows(page, "call")).toHaveText([
      '_SaveToLocalStorage("sandbox-key", "héllo")',
      '_LoadFromLocalStorage("sandbox-key")',
      'result _LoadFromLocalStorage = "héllo"',
    ]);
  });

  test("the phone's buttons: back, to the background and back; the timeline shows each and what the page did", async ({
    page,
    app,
  }) => {
    await app.open("?game=idle&consent=obtained");
    const phone = rows(page, "phone");
    // Waits until the app listens for the back button; a press before that would reach no
    // listener.
    await expect(phone.filter({ hasText: 'App.addListener("backButton")' })).toHaveCount(1);
    await page.getByRole("button", { name: "Back button" }).click();
    await expect(phone.filter({ hasText: /^App\.minimizeApp\(\)$/ })).toHaveCount(1);
    await expect(rows(page, "message").filter({ hasText: /^SaveProgress$/ })).toHaveCount(1);
    await page.getByRole("button", { name: "Back to the app" }).click();
    await page.getByRole("button", { name: "To the background" }).click();
    await page.getByRole("button", { name: "Back to the app" }).click();
    // Two returns to the front, one after the back button's minimise and one after the home
    // button. The rows below tell the two departures apart by their cause.
    await expect(phone.filter({ hasText: /^app in front again: resume$/ })).toHaveCount(2);
    await expect(phone.filter({ hasText: /^app in the background/ })).toHaveText([
      "app in the background (minimizeApp): pause",
      "app in the background (home button): pause",
    ]);
    await page.getByRole("button", { name: "Privacy options" }).click();
    await expect(phone.filter({ hasText: /^AdMob\.showPrivacyOptionsForm\(\)$/ })).toHaveCount(1);
  });

  test("a scenario switch reloads the app with its query", async ({ page, app }) => {
    await app.open();
    await page.locator('input[name="game"]').fill("idle");
    await page.locator('input[name="game"]').press("Enter");
    await expect(page).toHaveURL(/\/\?game=idle$/);
    await expect(page.locator("#app")).toHaveAttribute("src", "/app/?game=idle");
    // Each load adds a row, so the last one belongs to the reload that the form caused.
    await expect(page.locator("#entries li.page").last()).toHaveText(
      /app loaded: .*\/app\/\?game=idle$/,
    );
    await expect(appFrame(page).locator("#loading-cover")).toBeHidden();
  });

  test("the app's console and an engine crash show in the timeline", async ({ page, app }) => {
    await app.open("?game=idle");
    await page.getByRole("button", { name: "Every entry (C game)" }).click();
    await expect(page.locator("#call-result")).toHaveText(
      "Only the C game calls every entry by itself: npm start -- --game c",
    );
    await page.getByRole("button", { name: "Crash the game" }).click();
    await expect(page.locator("#call-result")).toHaveText("failed: RuntimeError: unreachable");
    // One crash is looked for in three places: the call's result, the app's console and the
    // engine's own row.
    await expect(rows(page, "log").filter({ hasText: "The game ran into an error" })).toHaveText([
      "error The game ran into an error: RuntimeError: unreachable",
    ]);
    await expect(rows(page, "engine").filter({ hasText: "engine error" })).toHaveText([
      "engine error: unreachable",
    ]);
  });
  test("the channel field runs the app on the portal, without the phone bridge", async ({
    page,
    app,
  }) => {
    await app.open("?channel=portal&game=idle");
    await expect(page.locator("#app")).toHaveAttribute("src", "/app/?channel=portal&game=idle");
    await expect(appFrame(page).locator("#loading-cover")).toBeHidden();
    // `evaluate` needs a real frame object, which a frame locator does not give. Were no frame
    // found, the result would be undefined and the check would fail.
    const frame = page.frames().find((f) => f.url().includes("/app/"));
    expect(await frame?.evaluate(() => window.Capacitor === undefined)).toBe(true);
    await page.getByRole("button", { name: "Play a tone (C game)" }).click();
    await expect(page.locator("#call-result")).toHaveText(
      "Only the C game plays a tone: npm start -- --game c",
    );
  });

  test("Reload before OK: a purchase paid reloads the app before the game confirms, and comes again", async ({
    page,
    app,
  }) => {
    await app.open("?channel=portal&purchases=clear");
    await page.getByRole("button", { name: "Reload before OK" }).click();
    // The button is a switch: it has to be on before the purchase is requested, since it acts on
    // the payment.
    await expect(page.getByRole("button", { name: "Reload before OK" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.selectOption("#entry", "_BuyProductInternal");
    await page.getByRole("button", { name: "Call", exact: true }).click();
    const appWindow = () => page.frames().find((f) => f.url().includes("/app/"));
    // The prompt takes time to come up, so the press is tried again until it gives true.
    await expect
      .poll(() => appWindow()?.evaluate(() => window.standinPayment?.press("Buy")))
      .toBe(true);
    await expect(page.locator("#entries li.page").last()).toHaveText(/^app loaded: /);
    await expect(
      page.locator("#entries li.page", {
        hasText: "reloaded after the payment, before the game's OK",
      }),
    ).toHaveCount(1);
    // The pattern stops after the token and leaves the rest of the JSON open. An empty offer does
    // not match it, so the count takes in only the purchase coming again.
    await expect(
      rows(page, "message").filter({
        hasText:
          /^SetUnconsumedPurchases '\{"status":"ok","purchases":\[\{"productID":"gold-100","purchaseToken":"standin-token-1"/,
      }),
    ).toHaveCount(1);
    // The switch turns itself off after the one reload, so a further purchase would need it
    // pressed again.
    await expect(page.getByRole("button", { name: "Reload before OK" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });
});
