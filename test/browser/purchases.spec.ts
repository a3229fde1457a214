/*
 * Drives the purchase entries through `window.tarvoDemo.call` and compares the messages that come
 * back. `ask`, `buy` and `start` each send a request and end in `oneAnswer`, which polls the
 * page's recorded messages from a given index. That index has to be read before the request, or an
 * answer that comes at once would be missed. What was bought outlives a page load, so tests that
 * need an empty start open with `purchases=clear`, and a second open without it looks for what the
 * first one left.
 */
import type { Page } from "@playwright/test";
import { drawnOver, expect, messages, test } from "./fixtures/app.ts";

/**
 * Purchases through the stand-in portal, in the built page: each request's one answer, the
 * moderators' test (buy, reload before the game confirms, the purchase arrives), and the
 * answers where the portal's purchases are not offered.
 */

test.use({ opening: { path: "/app/?game=idle&", until: "cover" } });

const PURCHASE_MESSAGES = [
  "SetProducts",
  "SetPurchaseOutcome",
  "SetUnconsumedPurchases",
  "SetConsumeOutcome",
];

/**
 * A page without `tarvoDemo` gives undefined here instead of throwing, so that failure shows
 * later, as a timeout in `oneAnswer`. Entry and arguments travel as one array because `evaluate`
 * passes a single value into the page.
 */
function call(page: Page, entry: string, ...args: (string | number)[]) {
  return page.evaluate(
    ([name, values]) => {
      const call = window.tarvoDemo?.call as
        | ((entry: string, ...args: (string | number)[]) => unknown)
        | undefined;
      return call?.(name, ...values);
    },
    [entry, args] as const,
  );
}

/** The purchase messages from the `from`th message of the page on, as method and parsed JSON. */
async function purchaseAnswers(page: Page, from = 0): Promise<[string, unknown][]> {
  // `from` counts messages of every kind, so the slice has to come before the filter.
  return (await messages(page))
    .slice(from)
    .filter((m) => PURCHASE_MESSAGES.includes(m.method))
    .map((m) => [m.method, JSON.parse(String(m.argument))]);
}

/** Calls the entry and waits for its one answer, which it returns. */
async function ask(page: Page, entry: string, ...args: (string | number)[]) {
  const from = (await messages(page)).length;
  await call(page, entry, ...args);
  return oneAnswer(page, from);
}

/** The one purchase answer from the `from`th message on, once it has come. */
async function oneAnswer(page: Page, from: number): Promise<[string, unknown]> {
  // With no answer the poll waits; with two already there the count cannot return to one, so a
  // doubled answer ends in a timeout. The poll hands back no value, hence the second read.
  await expect.poll(async () => (await purchaseAnswers(page, from)).length).toBe(1);
  const [answer] = await purchaseAnswers(page, from);
  if (answer === undefined) throw new Error("No purchase answer");
  return answer;
}

/** The game's start with its ready signal, and the unconsumed purchases that it is offered. */
async function start(page: Page) {
  // Counting from 0 works only while no purchase message has come in this load, so `start` belongs
  // straight after an open.
  await call(page, "_InitGame_Internal", "medium", 1, 1);
  return oneAnswer(page, 0);
}

async function buy(page: Page, press: "Buy" | "Close") {
  const from = (await messages(page)).length;
  await call(page, "_BuyProductInternal", "gold-100", "order-7");
  // The prompt must be drawn before the press, and a press that does not give true stops the test
  // here instead of in a later timeout.
  await expect.poll(() => drawnOver(page, "phone-bridge-prompt")).not.toBeNull();
  expect(await page.evaluate((label) => window.standinPayment?.press(label), press)).toBe(true);
  return oneAnswer(page, from);
}

/**
 * Product and payload repeat what `buy` passes; the token is the one expected for the first
 * purchase after a clear.
 */
const BOUGHT = {
  productID: "gold-100",
  purchaseToken: "standin-token-1",
  developerPayload: "order-7",
};

test.describe("on the portal", () => {
  test("the moderators' test: bought, reloaded before the game confirms, the purchase arrives; consumed, it does not", async ({
    page,
    app,
  }) => {
    // Only this first open clears the purchases; the two later ones leave that out, because they
    // look for what the earlier load left behind.
    await app.open("channel=portal&purchases=clear");
    expect(await start(page)).toEqual(["SetUnconsumedPurchases", { status: "ok", purchases: [] }]);
    expect(await buy(page, "Buy")).toEqual(["SetPurchaseOutcome", { status: "bought", ...BOUGHT }]);

    // The game has not consumed it: a reload, as the moderators make, before its OK.
    await app.open("channel=portal");
    expect(await start(page)).toEqual([
      "SetUnconsumedPurchases",
      { status: "ok", purchases: [BOUGHT] },
    ]);
    // Being offered the purchase must not consume it. The check has to stand before the consume
    // request below, which is the game's own.
    expect(await app.timeline("sdk")).not.toContainEqual(
      expect.stringMatching(/^payments\.consumePurchase/),
    );
    expect(await ask(page, "_ConsumeRequestInternal", BOUGHT.purchaseToken)).toEqual([
      "SetConsumeOutcome",
      { status: "consumed", purchaseToken: BOUGHT.purchaseToken },
    ]);

    await app.open("channel=portal");
    expect(await start(page)).toEqual(["SetUnconsumedPurchases", { status: "ok", purchases: [] }]);
    expect(app.failures).toEqual([]);
  });

  test("the catalogue, with its prices in the portal's currency and the currency's icon", async ({
    page,
    app,
  }) => {
    await app.open("channel=portal&currency=RUB");
    const [method, answer] = await ask(page, "_ProductsRequestInternal", "svg");
    expect(method).toBe("SetProducts");
    // The currency of the query comes back in the price, its code and the icon's address, whose
    // ending is the "svg" that was asked for.
    expect((answer as { products: unknown[] }).products[0]).toEqual({
      id: "gold-100",
      title: "100 gold",
      description: "A bag of a hundred gold coins",
      imageURI: "https://shop.standin.test/gold-100.png",
      price: "30 RUB",
      priceValue: "30",
      priceCurrencyCode: "RUB",
      currencyImage: "https://currency.standin.test/RUB/svg",
    });
  });

  test("the payment dialog over the page: closed by the player, or a payment that fails", async ({
    page,
    app,
  }) => {
    await app.open("channel=portal&purchases=clear");
    await call(page, "_BuyProductInternal", "gold-100", "");
    // The prompt hangs from the html element, outside the body. The poll also covers the time
    // before it is drawn.
    await expect
      .poll(() => drawnOver(page, "phone-bridge-prompt"))
      .toEqual({
        parent: "html",
        inBody: false,
      });
    await page.evaluate(() => window.standinPayment?.press("Close"));
    await expect
      .poll(() => purchaseAnswers(page))
      .toEqual([
        [
          "SetPurchaseOutcome",
          {
            status: "closed",
            productID: "gold-100",
            message: "The player closed the purchase window",
          },
        ],
      ]);

    await app.open("channel=portal&purchases=clear&payment=fail");
    expect(await buy(page, "Buy")).toEqual([
      "SetPurchaseOutcome",
      { status: "failed", productID: "gold-100", message: "The payment failed" },
    ]);
    // A failed payment must leave nothing behind, so the list is asked for directly, without
    // starting the game.
    expect(await ask(page, "_UnconsumedRequestInternal")).toEqual([
      "SetUnconsumedPurchases",
      { status: "ok", purchases: [] },
    ]);
  });

  test("a consume that fails leaves the purchase to come again", async ({ page, app }) => {
    await app.open("channel=portal&purchases=clear&consume=fail");
    await buy(page, "Buy");
    const token = "standin-token-1";
    expect(await ask(page, "_ConsumeRequestInternal", token)).toEqual([
      "SetConsumeOutcome",
      { status: "failed", purchaseToken: token, message: "The purchase could not be consumed" },
    ]);
    await app.open("channel=portal&consume=fail");
    const [, offered] = await start(page);
    // `toMatchObject` ignores further fields of the purchase but still compares the array's
    // length, so exactly one purchase must be offered.
    expect(offered).toMatchObject({ purchases: [{ purchaseToken: token }] });
  });
});

/**
 * Each row holds the entry, the method that answers, the arguments, and the fields the answer
 * repeats from them: consuming "t-1" is answered with `purchaseToken: "t-1"`.
 */
const UNAVAILABLE: [string, string, (string | number)[], object][] = [
  ["_ProductsRequestInternal", "SetProducts", ["svg"], {}],
  ["_BuyProductInternal", "SetPurchaseOutcome", ["gold-100", ""], { productID: "gold-100" }],
  ["_UnconsumedRequestInternal", "SetUnconsumedPurchases", [], {}],
  ["_ConsumeRequestInternal", "SetConsumeOutcome", ["t-1"], { purchaseToken: "t-1" }],
];

for (const [where, query, message] of [
  [
    "in the phone app, even with the portal's SDK started",
    "channel=phone",
    "Purchases are unavailable in the phone app: the stores require their own billing for digital goods",
  ],
  [
    "in a plain browser",
    "channel=browser",
    "Purchases are unavailable: the portal's SDK has not started",
  ],
  [
    "on the portal, for a game it sells nothing for",
    "channel=portal&payments=unavailable",
    "Purchases are not available for this game",
  ],
] as const) {
  test(`${where}, every purchase request answers unavailable, and no offer comes at the start`, async ({
    page,
    app,
  }) => {
    await app.open(query);
    await call(page, "_InitGame_Internal", "medium", 1, 1);
    for (const [entry, method, args, named] of UNAVAILABLE) {
      expect(await ask(page, entry, ...args)).toEqual([
        method,
        { status: "unavailable", ...named, message },
      ]);
    }
    // Four requests give four answers. An offer sent by the game's start would make five.
    expect(await purchaseAnswers(page)).toHaveLength(UNAVAILABLE.length);
    expect(app.failures).toEqual([]);
  });
}
