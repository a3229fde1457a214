/*
 * Checks the purchases part of the page: the game's requests to the portal, the one message that
 * answers each, and the unasked offer of unconsumed purchases at start. The shop helper builds it
 * over fake payments, a fake clock and a fake game that write to one log. Tests call a request or
 * change the state, let pending work settle, then read the log or the parsed messages. The SDK
 * start, the ready signal and the clock move only when a test moves them.
 */
import { describe, expect, it } from "vitest";
import type { GameInstance } from "../../src/platform/engine.ts";
import type { Payments, Ysdk } from "../../src/platform/portal-sdk.ts";
import type { Log } from "../../src/platform/web-view.ts";
import type { PlayerOutcome } from "../../src/portal/auth.ts";
import {
  createPurchases,
  IN_PHONE_APP,
  NO_PAYMENTS,
  OFFER_RETRY_MS,
  SDK_NOT_STARTED,
  SDK_WAIT_MS,
} from "../../src/portal/purchases.ts";
import { fakeClock } from "./fakes/clock.ts";
import { fakePayments, type PaymentsScenario } from "./fakes/payments.ts";
import { sendTo } from "./fixtures/channel.ts";
import { settled } from "./fixtures/settled.ts";

interface ShopScenario extends PaymentsScenario {
  /** The SDK has started (default), or starts when the test says. */
  sdk?: "started" | "later";
  /** The game has given its ready signal (default), or not. */
  ready?: boolean;
  /**
   * Only an explicit true counts as the phone app; left out, the shop is in a browser page.
   */
  phone?: boolean;
  /**
   * Passed on to the portal when purchases are asked for, where it appears in the log as the
   * signed option; left out, it is false.
   */
  signed?: boolean;
  /** The SDK handle offers no getPayments at all. */
  noPayments?: boolean;
  /** The game instance is gone: every send raises. */
  game?: boolean;
}

/**
 * The prefix of a log line tells who wrote it: sdk and pay for calls to the portal, msg for
 * messages to the game, info and error for the page's log, timer for the clock. Tests filter on
 * these prefixes, so a new kind of line needs a prefix of its own.
 */
function shop(scenario: ShopScenario = {}) {
  const log: string[] = [];
  const fake = fakePayments(scenario, log);
  // An empty handle is not the same as a getPayments that rejects: here the SDK has started but
  // the method is missing, and the two cases are answered with different messages.
  const ysdk: Pick<Ysdk, "getPayments"> = scenario.noPayments
    ? {}
    : { getPayments: fake.getPayments };
  // This flag and the next are read through the readers at each call, so a change made in the
  // middle of a test is seen by the purchases object already built.
  let started = scenario.sdk !== "later";
  let ready = scenario.ready !== false;
  const startedListeners: ((handle: typeof ysdk) => void)[] = [];
  const outcomeListeners: ((outcome: PlayerOutcome) => void)[] = [];
  const time = fakeClock(0, (ms) => log.push(`timer ${ms}`));
  const instance: GameInstance = {
    SendMessage: (_receiver, method, argument) => log.push(`msg ${method} ${argument}`),
  };
  // The bar separates text from value, as in "error Consume failed: |Consume refused". Without a
  // value no bar is written, so the expected lines also show whether a value was logged.
  const entry = (stream: string) => (text: string, value?: unknown) =>
    log.push(value === undefined ? `${stream} ${text}` : `${stream} ${text}|${value}`);
  const logPort: Log = { info: entry("info"), error: entry("error") };
  const purchases = createPurchases({
    readers: {
      // Gives undefined until the start, which is how the purchases code can tell a waiting SDK
      // from a started one.
      sdk: () => (started ? ysdk : undefined),
      gameReadySignalled: () => ready,
      onSdkStarted: (listener) => {
        startedListeners.push(listener);
      },
      onPlayerOutcome: (listener) => {
        outcomeListeners.push(listener);
      },
    },
    send: sendTo(scenario.game === false ? undefined : instance),
    log: logPort,
    clock: time.clock,
    signed: scenario.signed === true,
    inPhoneApp: () => scenario.phone === true,
  });
  return {
    log,
    purchases,
    unconsumed: fake.unconsumed,
    /** What the game got, each message's JSON parsed. */
    messages: () =>
      log
        .filter((line) => line.startsWith("msg "))
        .map((line) => {
          // Splits a line such as msg SetConsumeOutcome {"status":"consumed"} at the first space
          // after the method, giving the method and the parsed object. Comparing objects leaves
          // the order of the JSON's keys out of the tests that use this.
          const [, method = "", text = ""] = /^msg (\w+) (.*)$/.exec(line) ?? [];
          return [method, JSON.parse(text)];
        }),
    start: () => {
      // The flag is set before the listeners run, so a listener that asks for the SDK at once
      // already gets the handle. Calling start again tells the same listeners again with the same
      // handle.
      started = true;
      for (const listener of startedListeners) listener(ysdk);
    },
    // Reports the failed outcome without touching the started flag, so a test can still call start
    // afterwards to play a late start-up.
    startFailed: () => {
      for (const listener of outcomeListeners) listener("failed");
    },
    // Only changes what the reader returns and tells nobody. A test that wants the page to notice
    // must then cause it to look, for example with gameStarted.
    signalReady: () => {
      ready = true;
    },
    advance: (ms: number) => time.advanceSettling(ms, settled),
  };
}

const GOLD_JSON =
  '{"id":"gold-100","title":"100 gold","description":"A bag of gold","imageURI":"https://shop.test/gold.png","price":"30 YAN","priceValue":"30","priceCurrencyCode":"YAN","currencyImage":"https://shop.test/yan-svg"}';

describe("each request and its one answer", () => {
  // Each row holds a name, a shop, a request and the complete log expected from it. The messages
  // are compared as text here, so even the order of the JSON's keys counts. The failing rows pin
  // two things together: the error that is logged and the failed answer that the game still
  // receives.
  it.each<[string, ShopScenario, (p: ReturnType<typeof shop>["purchases"]) => void, string[]]>([
    [
      "the catalogue, with the currency icon of the size asked for",
      {},
      (p) => p.ProductsRequest("svg"),
      [
        'sdk getPayments {"signed":false}',
        "pay getCatalog",
        `msg SetProducts {"status":"ok","products":[${GOLD_JSON}]}`,
      ],
    ],
    [
      "a catalogue the portal cannot give",
      { catalog: "fail" },
      (p) => p.ProductsRequest("svg"),
      [
        'sdk getPayments {"signed":false}',
        "pay getCatalog",
        "error Products request failed: |The catalogue could not be read",
        'msg SetProducts {"status":"failed","message":"The catalogue could not be read"}',
      ],
    ],
    [
      "an icon size the portal does not know fails the catalogue",
      {},
      (p) => p.ProductsRequest("huge"),
      [
        'sdk getPayments {"signed":false}',
        "pay getCatalog",
        "error Products request failed: |Unknown icon size: huge",
        'msg SetProducts {"status":"failed","message":"Unknown icon size: huge"}',
      ],
    ],
    [
      "a purchase paid, with its developer payload",
      {},
      (p) => p.BuyProduct("gold-100", "order-7"),
      [
        'sdk getPayments {"signed":false}',
        'pay purchase {"id":"gold-100","developerPayload":"order-7"}',
        'msg SetPurchaseOutcome {"status":"bought","productID":"gold-100","purchaseToken":"token-1","developerPayload":"order-7"}',
      ],
    ],
    [
      "an empty developer payload is not passed on",
      {},
      (p) => p.BuyProduct("gold-100", ""),
      [
        'sdk getPayments {"signed":false}',
        'pay purchase {"id":"gold-100"}',
        'msg SetPurchaseOutcome {"status":"bought","productID":"gold-100","purchaseToken":"token-1"}',
      ],
    ],
    [
      "the dialog closed by the player",
      { dialog: "close" },
      (p) => p.BuyProduct("gold-100", ""),
      [
        'sdk getPayments {"signed":false}',
        'pay purchase {"id":"gold-100"}',
        "info Purchase closed by the player: |The player closed the purchase window",
        'msg SetPurchaseOutcome {"status":"closed","productID":"gold-100","message":"The player closed the purchase window"}',
      ],
    ],
    [
      "a payment that fails",
      { dialog: "fail" },
      (p) => p.BuyProduct("gold-100", ""),
      [
        'sdk getPayments {"signed":false}',
        'pay purchase {"id":"gold-100"}',
        "error Purchase failed: |The payment was declined",
        'msg SetPurchaseOutcome {"status":"failed","productID":"gold-100","message":"The payment was declined"}',
      ],
    ],
    [
      "the unconsumed purchases",
      { unconsumed: [{ productID: "gold-100", purchaseToken: "t-9" }] },
      (p) => p.UnconsumedRequest(),
      [
        'sdk getPayments {"signed":false}',
        "pay getPurchases",
        'msg SetUnconsumedPurchases {"status":"ok","purchases":[{"productID":"gold-100","purchaseToken":"t-9"}]}',
      ],
    ],
    [
      "a consume",
      { unconsumed: [{ productID: "gold-100", purchaseToken: "t-9" }] },
      (p) => p.ConsumeRequest("t-9"),
      [
        'sdk getPayments {"signed":false}',
        "pay consumePurchase t-9",
        'msg SetConsumeOutcome {"status":"consumed","purchaseToken":"t-9"}',
      ],
    ],
    [
      "a consume that the portal refuses",
      { consume: "fail", unconsumed: [{ productID: "gold-100", purchaseToken: "t-9" }] },
      (p) => p.ConsumeRequest("t-9"),
      [
        'sdk getPayments {"signed":false}',
        "pay consumePurchase t-9",
        "error Consume failed: |Consume refused",
        'msg SetConsumeOutcome {"status":"failed","purchaseToken":"t-9","message":"Consume refused"}',
      ],
    ],
  ])("%s", async (_case, scenario, request, expected) => {
    // The unasked offer needs the ready signal, so withholding it keeps the offer's lines out of
    // logs that are compared whole. The scenario is spread last and could override this.
    const { purchases, log } = shop({ ready: false, ...scenario });
    request(purchases);
    await settled();
    expect(log).toEqual(expected);
  });

  it("asks the portal for purchases once, and keeps asking the object it got", async () => {
    const { purchases, log } = shop({ ready: false });
    // Both requests are made before anything has settled, so the second must share the call
    // already under way. Remembering only a finished answer would let two getPayments calls
    // through.
    purchases.ProductsRequest("small");
    purchases.UnconsumedRequest();
    await settled();
    expect(log.filter((line) => line.startsWith("sdk "))).toEqual([
      'sdk getPayments {"signed":false}',
    ]);
  });

  it("with the signed setting, asks for signed purchases and hands the signatures on as they are", async () => {
    const { purchases, messages } = shop({ ready: false, signed: true });
    purchases.BuyProduct("gold-100", "p");
    // The purchase has to finish first, since the list asked for next is expected to contain it.
    await settled();
    purchases.UnconsumedRequest();
    await settled();
    // The order of the keys matters although objects are compared: the expected signature contains
    // this object's JSON text, and another order would give another signature.
    const bought = { productID: "gold-100", purchaseToken: "token-1", developerPayload: "p" };
    expect(messages()).toEqual([
      [
        "SetPurchaseOutcome",
        { status: "bought", ...bought, signature: `signed:${JSON.stringify(bought)}` },
      ],
      [
        "SetUnconsumedPurchases",
        { status: "ok", purchases: [bought], signature: `signed:${JSON.stringify([bought])}` },
      ],
    ]);
  });
});

describe("where purchases are unavailable", () => {
  // Pairs each request with the message that answers it, in the order the requests are sent. A new
  // kind of request belongs here too, or its unavailable answer goes unchecked.
  const ALL: [string, (p: ReturnType<typeof shop>["purchases"]) => void][] = [
    ["SetProducts", (p) => p.ProductsRequest("svg")],
    ["SetPurchaseOutcome", (p) => p.BuyProduct("gold-100", "")],
    ["SetUnconsumedPurchases", (p) => p.UnconsumedRequest()],
    ["SetConsumeOutcome", (p) => p.ConsumeRequest("t-1")],
  ];
  // What these two answers repeat from their request. A game with several purchases or consumes
  // open needs it to tell which one an answer belongs to.
  const NAMED: Record<string, object> = {
    SetPurchaseOutcome: { productID: "gold-100" },
    SetConsumeOutcome: { purchaseToken: "t-1" },
  };

  it.each<[string, ShopScenario, string]>([
    ["in the phone app, even with the SDK started", { phone: true }, IN_PHONE_APP],
    [
      "when the portal refuses purchases",
      { payments: "unavailable" },
      "Payments are not available for this game",
    ],
    ["when the SDK offers none", { noPayments: true }, NO_PAYMENTS],
  ])("%s: every request answers unavailable", async (_case, scenario, message) => {
    const { purchases, messages, log } = shop(scenario);
    for (const [, request] of ALL) request(purchases);
    await settled();
    // Exactly four messages are expected although the game is ready, so an unavailable shop must
    // not add an offer of its own.
    expect(messages()).toEqual(
      ALL.map(([method]) => [method, { status: "unavailable", ...NAMED[method], message }]),
    );
    // Logged as information, not as an error: an unavailable shop is an expected state.
    expect(log).toContain(`info Purchases unavailable: |${message}`);
  });

  it("a request before start-up waits for it, and is answered once it has started", async () => {
    const { purchases, messages, start } = shop({ sdk: "later", ready: false });
    purchases.ProductsRequest("svg");
    await settled();
    // Silence is the right result here. An early unavailable answer would use up the one answer
    // that the request gets.
    expect(messages()).toEqual([]);
    start();
    await settled();
    expect(messages()).toEqual([
      ["SetProducts", JSON.parse(`{"status":"ok","products":[${GOLD_JSON}]}`)],
    ]);
  });

  it.each<[string, (s: ReturnType<typeof shop>) => Promise<void>]>([
    ["a start-up that fails", async (s) => s.startFailed()],
    ["no start-up within the wait", (s) => s.advance(SDK_WAIT_MS)],
  ])("%s answers unavailable, once", async (_case, happen) => {
    const s = shop({ sdk: "later", ready: false });
    s.purchases.UnconsumedRequest();
    await happen(s);
    // The request has been answered by now. A late start followed by another full wait gives both
    // a waiting start listener and a leftover timer the chance to answer again, and neither may.
    s.start();
    await s.advance(SDK_WAIT_MS);
    expect(s.messages()).toEqual([
      ["SetUnconsumedPurchases", { status: "unavailable", message: SDK_NOT_STARTED }],
    ]);
  });

  it("after a start-up that failed, a request is answered at once; after a later start-up, as usual", async () => {
    const s = shop({ sdk: "later", ready: false });
    s.startFailed();
    s.purchases.UnconsumedRequest();
    // The clock is not advanced, so the answer cannot come from the wait running out: the earlier
    // failure must have been remembered. The start below must then clear that memory, or the
    // second request would be unavailable as well.
    await settled();
    s.start();
    s.purchases.UnconsumedRequest();
    await settled();
    expect(s.messages()).toEqual([
      ["SetUnconsumedPurchases", { status: "unavailable", message: SDK_NOT_STARTED }],
      ["SetUnconsumedPurchases", { status: "ok", purchases: [] }],
    ]);
  });

  it("a portal that refused purchases is asked again at the next request", async () => {
    const { purchases, log } = shop({ payments: "unavailable" });
    purchases.ProductsRequest("svg");
    await settled();
    purchases.ProductsRequest("svg");
    await settled();
    // One portal call for each of the two requests: a refusal is not kept, while an object once
    // obtained is reused.
    expect(log.filter((line) => line.startsWith("sdk "))).toHaveLength(2);
  });
});

describe("nothing paid is lost", () => {
  it("a start offers the unconsumed purchases unasked once the SDK has started and the game is ready", async () => {
    const s = shop({
      sdk: "later",
      ready: false,
      unconsumed: [{ productID: "gold-100", purchaseToken: "t-1" }],
    });
    s.purchases.gameStarted();
    s.start();
    await settled();
    // The SDK has started, but the game is not ready and could miss the message, so the offer is
    // held back.
    expect(s.messages()).toEqual([]);
    s.signalReady();
    // The repeated gameStarted calls and the second start each could trigger an offer; a single
    // message is expected from all of them together.
    s.purchases.gameStarted();
    s.purchases.gameStarted();
    s.start();
    await settled();
    expect(s.messages()).toEqual([
      [
        "SetUnconsumedPurchases",
        { status: "ok", purchases: [{ productID: "gold-100", purchaseToken: "t-1" }] },
      ],
    ]);
  });

  it("an offer that fails is made again until it reaches the game; the failures stay unsaid", async () => {
    const s = shop({
      listFailures: 2,
      unconsumed: [{ productID: "gold-100", purchaseToken: "t-1" }],
    });
    s.purchases.gameStarted();
    // The first attempt runs and fails here without the clock moving. The first retry interval
    // brings the second failure and the next one the success, which matches listFailures of 2.
    await settled();
    await s.advance(OFFER_RETRY_MS);
    expect(s.messages()).toEqual([]);
    await s.advance(OFFER_RETRY_MS);
    // Three more intervals pass to show that the retries stop after a success. The count below
    // confirms it: two failed calls and one good one make 3.
    await s.advance(OFFER_RETRY_MS * 3);
    expect(s.messages()).toEqual([
      [
        "SetUnconsumedPurchases",
        { status: "ok", purchases: [{ productID: "gold-100", purchaseToken: "t-1" }] },
      ],
    ]);
    expect(s.log.filter((line) => line === "pay getPurchases")).toHaveLength(3);
  });

  it("an offer that failed goes out with the next request that gets purchases", async () => {
    const s = shop({ listFailures: 1 });
    s.purchases.gameStarted();
    await settled();
    // No time passes on the fake clock, so the retry timer cannot be what sends the offer. The
    // request fetches purchases, its own answer goes out first, and the offer follows.
    s.purchases.ProductsRequest("svg");
    await settled();
    expect(s.messages().map(([method]) => method)).toEqual([
      "SetProducts",
      "SetUnconsumedPurchases",
    ]);
  });

  it("the ready signal given before start-up: the offer follows the start-up", async () => {
    const s = shop({ sdk: "later", ready: true });
    s.purchases.gameStarted();
    await settled();
    expect(s.messages()).toEqual([]);
    s.start();
    await settled();
    // An empty list is sent too, so the game hears that nothing is waiting instead of hearing
    // nothing.
    expect(s.messages()).toEqual([["SetUnconsumedPurchases", { status: "ok", purchases: [] }]]);
  });

  it.each<[string, ShopScenario]>([
    ["in the phone app", { phone: true }],
    ["where the portal sells nothing for the game", { payments: "unavailable" }],
  ])("no offer %s", async (_case, scenario) => {
    const s = shop(scenario);
    s.purchases.gameStarted();
    s.start();
    await settled();
    expect(s.messages()).toEqual([]);
  });

  it("the page consumes nothing by itself: a paid purchase stays until the game's consume", async () => {
    const s = shop({ ready: false });
    s.purchases.BuyProduct("gold-100", "");
    // The ready signal and the game's start come while the purchase is still pending, so an offer
    // and the purchase can overlap. Neither the offer nor the listing afterwards may consume it.
    s.signalReady();
    s.purchases.gameStarted();
    await settled();
    s.purchases.UnconsumedRequest();
    await settled();
    expect(s.log.some((line) => line.includes("consumePurchase"))).toBe(false);
    // Asks the fake portal what it still holds, not the page, so a purchase dropped without a log
    // line would be noticed as well.
    expect(s.unconsumed()).toEqual([{ productID: "gold-100", purchaseToken: "token-1" }]);
    s.purchases.ConsumeRequest("token-1");
    await settled();
    expect(s.unconsumed()).toEqual([]);
  });
});

describe("guarded", () => {
  // The names are typed as keys of Payments, so renaming a portal method breaks compilation here
  // instead of quietly leaving a case that makes nothing throw.
  it.each<[keyof Payments, (p: ReturnType<typeof shop>["purchases"]) => void, string]>([
    [
      "getCatalog",
      (p) => p.ProductsRequest("svg"),
      'SetProducts {"status":"failed","message":"getCatalog broke"}',
    ],
    [
      "purchase",
      (p) => p.BuyProduct("x", ""),
      'SetPurchaseOutcome {"status":"failed","productID":"x","message":"purchase broke"}',
    ],
    [
      "getPurchases",
      (p) => p.UnconsumedRequest(),
      'SetUnconsumedPurchases {"status":"failed","message":"getPurchases broke"}',
    ],
    [
      "consumePurchase",
      (p) => p.ConsumeRequest("t"),
      'SetConsumeOutcome {"status":"failed","purchaseToken":"t","message":"consumePurchase broke"}',
    ],
  ])("a %s that throws is answered as failed", async (name, request, message) => {
    const s = shop({ ready: false, throws: name });
    // The exception may not reach the caller, and the game must still get its answer, with the
    // exception's message in it.
    expect(() => request(s.purchases)).not.toThrow();
    await settled();
    expect(s.log.filter((line) => line.startsWith("msg "))).toEqual([`msg ${message}`]);
  });

  it("a game that cannot be reached: the answer is logged, and nothing throws", async () => {
    // Without the ready signal no offer is attempted, which would otherwise be a possible fifth
    // message that fails to send.
    const s = shop({ game: false, ready: false });
    expect(() => {
      s.purchases.ProductsRequest("svg");
      s.purchases.BuyProduct("gold-100", "");
      s.purchases.UnconsumedRequest();
      s.purchases.ConsumeRequest("t");
    }).not.toThrow();
    await settled();
    // The patterns fix the message name and the presence of a value, but leave the wording of the
    // raised error open.
    expect(s.log.filter((line) => line.startsWith("error CRASH"))).toEqual([
      expect.stringMatching(/^error CRASH SetProducts: \|/),
      expect.stringMatching(/^error CRASH SetPurchaseOutcome: \|/),
      expect.stringMatching(/^error CRASH SetUnconsumedPurchases: \|/),
      expect.stringMatching(/^error CRASH SetConsumeOutcome: \|/),
    ]);
  });
});
