import type { ReceivedMessage } from "../../standins/engine/demo-hook.d.ts";
import { pick, type Random } from "./values.ts";

/**
 * The fuzz run's purchases: the player answering the portal's payment dialog, the game buying
 * and granting, then consuming what it was told of, and a reload before it confirms. Watched
 * against the stand-in portal's own record of the purchases, the properties are that no
 * purchase is consumed before the game asked for it, and that every purchase left unconsumed
 * is offered again at each start: asked for once the SDK has started and the game is ready, and
 * handed to the game exactly as the portal listed it.
 */

/** Where the stand-in portal keeps the default player's unconsumed purchases. */
const KEPT_KEY = "standin:purchases:standin-player-0001";
const PRODUCTS = ["gold-100", "gems-500", "no-ads", "not-for-sale"];
const PAYLOADS = ["", "order-1", "Тарво ✓", '{"slot":2}'];

/** The tokens of the purchases that the stand-in portal holds unconsumed now. */
function keptTokens(): string[] {
  const kept: { unconsumed?: { purchaseToken?: string }[] } = JSON.parse(
    localStorage.getItem(KEPT_KEY) ?? "{}",
  );
  return (kept.unconsumed ?? []).map(({ purchaseToken }) => String(purchaseToken));
}

export interface PurchaseGame {
  /** Calls the entry with these texts, as the game's code would. */
  call(entry: "_BuyProductInternal" | "_ConsumeRequestInternal", texts: string[]): void;
}

export interface PurchaseSteps {
  /** One step of the player or the game; what it did, for the failure's report. */
  step(): string;
  /** A reload before the game confirms is due: there is a purchase it was told of. */
  reloadBeforeConfirm(): boolean;
  onMessage(message: ReceivedMessage): void;
  onTimeline(source: string, text: string): void;
  /** After each step: what the page has owed since the SDK started and the game was ready. */
  check(): void;
}

const tokensOf = (text: string) => /^payments\.getPurchases\(\) → (.*)$/.exec(text)?.[1];

export function createPurchaseSteps(
  random: Random,
  game: PurchaseGame,
  onPortal: boolean,
  fail: (text: string) => void,
): PurchaseSteps {
  /** Tokens the game was told of in this page, and those it asked to consume. */
  const told = new Set<string>();
  const asked = new Set<string>();
  /** What the stand-in portal answered the last getPurchases with, until its message comes. */
  const listed: string[] = [];
  let started = false;
  let ready = false;
  let paymentsAsked = false;
  let paymentsGiven = false;
  let purchasesAsked = false;

  const tell = (purchase: { purchaseToken?: unknown }) => {
    if (typeof purchase.purchaseToken === "string") told.add(purchase.purchaseToken);
  };

  return {
    step: () => {
      const choice = random();
      if (choice < 0.4) {
        const label = random() < 0.75 ? "Buy" : "Close";
        return window.standinPayment?.press(label) ? `${label} pressed` : "no dialog to answer";
      }
      if (choice < 0.7 || told.size === 0) {
        const texts = [pick(random, PRODUCTS), pick(random, PAYLOADS)];
        game.call("_BuyProductInternal", texts);
        return `_BuyProductInternal(${texts.join(", ")})`;
      }
      // Granted, then consumed: only what the game was told of.
      const token = pick(random, [...told]);
      asked.add(token);
      game.call("_ConsumeRequestInternal", [token]);
      return `_ConsumeRequestInternal(${token})`;
    },

    reloadBeforeConfirm: () => [...told].some((token) => !asked.has(token)),

    onMessage: ({ method, argument }) => {
      if (typeof argument !== "string") return;
      if (method === "SetPurchaseOutcome") {
        const outcome = JSON.parse(argument);
        if (outcome.status === "bought") tell(outcome);
      }
      if (method === "SetConsumeOutcome") {
        const outcome = JSON.parse(argument);
        // Granted and gone: the game forgets it, so the run's own record stays bounded.
        if (outcome.status !== "consumed") return;
        told.delete(outcome.purchaseToken);
        asked.delete(outcome.purchaseToken);
      }
      if (method !== "SetUnconsumedPurchases") return;
      const answer = JSON.parse(argument);
      if (answer.status !== "ok") return;
      const portal = listed.shift();
      const given = (answer.purchases as { purchaseToken?: unknown }[]).map((purchase) => {
        tell(purchase);
        return String(purchase.purchaseToken);
      });
      if (portal === undefined) fail("unconsumed purchases that the portal did not list");
      else if (given.join(", ") !== portal) {
        fail(`the unconsumed purchases ${given.join(", ") || "none"} for the portal's ${portal}`);
      }
    },

    onTimeline: (source, text) => {
      if (source !== "sdk") return;
      if (text === "YaGames.init() → ysdk") started = true;
      if (text === "features.LoadingAPI.ready() → done") ready = true;
      if (text.startsWith("getPayments(")) {
        if (!onPortal) fail(`purchases asked of the portal outside it: ${text}`);
        paymentsAsked = true;
        if (text.endsWith(" → done")) paymentsGiven = true;
      }
      const tokens = tokensOf(text);
      if (tokens !== undefined) listed.push(tokens === "none" ? "" : tokens);
      if (text === "payments.getPurchases()") purchasesAsked = true;
      const consumed = /^payments\.consumePurchase\("(.*)"\)$/.exec(text)?.[1];
      if (consumed !== undefined && keptTokens().includes(consumed) && !asked.has(consumed)) {
        fail(`the purchase ${consumed} consumed before the game asked for it`);
      }
    },

    check: () => {
      if (!onPortal || !started || !ready) return;
      if (!paymentsAsked)
        fail("no purchases asked for at the start, with the SDK and the game ready");
      else if (paymentsGiven && !purchasesAsked) {
        fail("the unconsumed purchases not asked for at the start");
      }
    },
  };
}
