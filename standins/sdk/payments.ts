/*
 * Builds the SDK's getPayments, which hands out an object with catalogue, purchase, list and
 * consume calls. A purchase goes through a dialog on the page, is then written to local storage,
 * and stays listed until its token is consumed. Signed and unsigned objects differ only in whether
 * their answers carry a signature; they share the stored purchases and the flag that allows one
 * dialog at a time. A pair of portal events pauses the game while the dialog is open.
 */
import type {
  Payments,
  Product,
  Purchase,
  Purchases,
  Ysdk,
} from "../../src/platform/portal-sdk.ts";
import { answerPrompt, showPrompt } from "../common/prompt.ts";
import type { Account } from "./player.ts";
import type { PortalEvents } from "./portal-events.ts";
import { after, recorded } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";

/**
 * The portal's purchases: a catalogue from the scenario, a payment dialog drawn over the page,
 * and the purchases not yet consumed kept in the page's local storage, so that one paid just
 * before a reload is still there after it, as the portal keeps it.
 */

declare global {
  interface Window {
    /** Presses a button of the payment dialog on screen ("Buy", "Close"); false if none is. */
    standinPayment?: { press(label: string): boolean };
  }
}

export const CLOSED = "The player closed the purchase window";
const ICON_SIZES = ["small", "medium", "svg"];

const CATALOG = [
  { id: "gold-100", title: "100 gold", description: "A bag of a hundred gold coins", value: 30 },
  { id: "gems-500", title: "500 gems", description: "A chest of gems", value: 120 },
  { id: "no-ads", title: "No ads", description: "Plays without fullscreen ads", value: 199 },
];

function base64(text: string): string {
  // btoa() takes only characters up to code 255, so the text is first turned into its UTF-8 bytes:
  // "é" becomes the two characters 195 and 169. Each byte is passed as an argument of its own,
  // which suits short records but not very long text.
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/** Not the portal's cipher, only its shape: the signed data, readable after the dot. */
const signatureOf = (data: unknown) => `standin-signature.${base64(JSON.stringify(data))}`;

export function payments(
  account: Account,
  events: PortalEvents,
): Required<Pick<Ysdk, "getPayments">> {
  const scenario = sdkScenario();
  // Accounts with different ids keep separate purchases. The key is fixed here, from the id the
  // account has when this part is built.
  const key = `standin:purchases:${account.id}`;
  // Happens once, before the first read, so purchases made after this point are kept.
  if (scenario.purchases === "clear") localStorage.removeItem(key);
  const currency = scenario.currency;
  window.standinPayment = { press: answerPrompt };

  // Nothing is cached: each use parses the stored text again. With nothing stored, token numbers
  // start at 1.
  const kept = (): { next: number; unconsumed: Purchase[] } =>
    JSON.parse(localStorage.getItem(key) ?? '{"next":1,"unconsumed":[]}');
  const keep = (state: { next: number; unconsumed: Purchase[] }) =>
    localStorage.setItem(key, JSON.stringify(state));

  const product = ({ id, title, description, value }: (typeof CATALOG)[number]): Product => ({
    id,
    title,
    description,
    imageURI: `https://shop.standin.test/${id}.png`,
    price: `${value} ${currency}`,
    priceValue: String(value),
    priceCurrencyCode: currency,
    getPriceCurrencyImage: (size) => {
      if (!ICON_SIZES.includes(size)) throw new Error(`Unknown currency icon size: ${size}`);
      return `https://currency.standin.test/${currency}/${size}`;
    },
  });

  /** The portal opens one payment window at a time. */
  let dialogOpen = false;

  const pay = (id: string, developerPayload: string | undefined, signed: boolean) => {
    const found = CATALOG.find((item) => item.id === id);
    // Both refusals come before the flag is set and the pause is sent, so they leave nothing to
    // undo.
    if (found === undefined) return Promise.reject(new Error(`No product with the id ${id}`));
    if (dialogOpen) return Promise.reject(new Error("Another purchase window is open"));
    dialogOpen = true;
    events.emit("game_api_pause");
    return showPrompt({
      title: `Buy ${found.title}?`,
      text: `${found.value} ${currency} (a payment of the stand-in portal)`,
      buttons: { Buy: "buy", Close: "close" },
    }).then((pressed) => {
      // The flag is cleared and the game resumed before the checks that can throw, so a closed or
      // failed payment also ends the pause and lets the next purchase open.
      dialogOpen = false;
      events.emit("game_api_resume");
      // Checked before the scenario's failure, so pressing "Close" is reported as a closed window
      // even when payments are set to fail.
      if (pressed === "close") throw new Error(CLOSED);
      if (scenario.payment === "fail") throw new Error("The payment failed");
      // Read after the dialog, not before it, so a purchase consumed while it was open does not
      // come back with the write below.
      const state = kept();
      const purchase: Purchase = {
        productID: id,
        purchaseToken: `standin-token-${state.next}`,
        ...(developerPayload === undefined ? {} : { developerPayload }),
      };
      // The number only grows, so a consumed token is not given out again: after standin-token-1
      // is bought and consumed, the next purchase is standin-token-2.
      keep({ next: state.next + 1, unconsumed: [...state.unconsumed, purchase] });
      // The signature covers the purchase as stored and is added to the answer alone, never to
      // storage.
      return signed ? { ...purchase, signature: signatureOf(purchase) } : purchase;
    });
  };

  const paymentsObject = (signed: boolean): Payments => ({
    getCatalog: () =>
      recorded(
        "payments.getCatalog()",
        () =>
          after(0, () => {
            if (scenario.catalog === "fail") throw new Error("The catalogue could not be read");
            return scenario.catalog === "empty" ? [] : CATALOG.map(product);
          }),
        (products) => products.map(({ id }) => id).join(", ") || "no products",
      ),
    purchase: ({ id, developerPayload }) =>
      recorded(
        `payments.purchase(${JSON.stringify({ id, developerPayload })})`,
        () => pay(id, developerPayload, signed),
        (purchase) => purchase.purchaseToken ?? "",
      ),
    getPurchases: () =>
      recorded(
        "payments.getPurchases()",
        () =>
          after(0, () => {
            const unconsumed = kept().unconsumed;
            const list: Purchases = unconsumed.map((purchase) => ({ ...purchase }));
            // Set as a property on the array itself, so copying the list with map() or turning it
            // into JSON loses it. An empty list gets one too.
            if (signed) list.signature = signatureOf(unconsumed);
            return list;
          }),
        (list) => list.map((purchase) => purchase.purchaseToken).join(", ") || "none",
      ),
    consumePurchase: (token) =>
      recorded(`payments.consumePurchase(${JSON.stringify(token)})`, () =>
        after(0, () => {
          if (scenario.consume === "fail") throw new Error("The purchase could not be consumed");
          const state = kept();
          const left = state.unconsumed.filter((purchase) => purchase.purchaseToken !== token);
          // An equal length means that no token matched, as when the purchase was consumed before;
          // nothing is written then.
          if (left.length === state.unconsumed.length) {
            throw new Error(`No unconsumed purchase has the token ${token}`);
          }
          keep({ ...state, unconsumed: left });
        }),
      ),
  });

  return {
    getPayments: (options) =>
      recorded(`getPayments(${JSON.stringify(options ?? {})})`, () =>
        after(0, () => {
          if (scenario.payments === "unavailable") {
            throw new Error("Purchases are not available for this game");
          }
          // Signs only when the option is exactly true. Each call returns a new object over the
          // same purchases.
          return paymentsObject(options?.signed === true);
        }),
      ),
  };
}
