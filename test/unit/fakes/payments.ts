import type { Payments, Product, Purchase, Purchases } from "../../../src/platform/portal-sdk.ts";

/** What the fake purchases object answers. */
export interface PaymentsScenario {
  /** getPayments() resolves, or rejects as where the game may not sell. */
  payments?: "ok" | "unavailable";
  /** What the payment dialog comes to. */
  dialog?: "buy" | "close" | "fail";
  consume?: "ok" | "fail";
  catalog?: "ok" | "fail";
  /** One request of the purchases object throws when it is called. */
  throws?: keyof Payments;
  /** The first requests for the unconsumed purchases that fail, as when the portal is not reached. */
  listFailures?: number;
  /** The purchases left unconsumed from before. */
  unconsumed?: Purchase[];
}

export const GOLD: Product = {
  id: "gold-100",
  title: "100 gold",
  description: "A bag of gold",
  imageURI: "https://shop.test/gold.png",
  price: "30 YAN",
  priceValue: "30",
  priceCurrencyCode: "YAN",
  getPriceCurrencyImage: (size) => {
    if (!["small", "medium", "svg"].includes(size)) throw new Error(`Unknown icon size: ${size}`);
    return `https://shop.test/yan-${size}`;
  },
};

/** The purchases object; every request goes to the log as "pay ...", and signed ones carry a signature. */
export function fakePayments(scenario: PaymentsScenario, log: string[]) {
  const unconsumed: Purchase[] = [...(scenario.unconsumed ?? [])];
  let tokens = 0;
  let listFailures = scenario.listFailures ?? 0;
  let signed = false;
  const sign = (data: unknown) => `signed:${JSON.stringify(data)}`;

  const payments: Payments = {
    getCatalog: () => {
      log.push("pay getCatalog");
      return scenario.catalog === "fail"
        ? Promise.reject(new Error("The catalogue could not be read"))
        : Promise.resolve([GOLD]);
    },
    purchase: (options) => {
      log.push(`pay purchase ${JSON.stringify(options)}`);
      if (scenario.dialog === "close") {
        return Promise.reject(new Error("The player closed the purchase window"));
      }
      if (scenario.dialog === "fail") return Promise.reject(new Error("The payment was declined"));
      if (options.id !== GOLD.id) return Promise.reject(new Error(`No product ${options.id}`));
      tokens += 1;
      const bought: Purchase = {
        productID: options.id,
        purchaseToken: `token-${tokens}`,
        ...(options.developerPayload === undefined
          ? {}
          : { developerPayload: options.developerPayload }),
      };
      unconsumed.push(bought);
      return Promise.resolve(signed ? { ...bought, signature: sign(bought) } : bought);
    },
    getPurchases: () => {
      log.push("pay getPurchases");
      if (listFailures > 0) {
        listFailures -= 1;
        return Promise.reject(new Error("The portal could not be reached"));
      }
      const list: Purchases = unconsumed.map((purchase) => ({ ...purchase }));
      if (signed) list.signature = sign(unconsumed);
      return Promise.resolve(list);
    },
    consumePurchase: (token) => {
      log.push(`pay consumePurchase ${token}`);
      if (scenario.consume === "fail") return Promise.reject(new Error("Consume refused"));
      const index = unconsumed.findIndex((purchase) => purchase.purchaseToken === token);
      if (index < 0) return Promise.reject(new Error(`No purchase with the token ${token}`));
      unconsumed.splice(index, 1);
      return Promise.resolve();
    },
  };

  const getPayments = (options?: { signed?: boolean }) => {
    log.push(`sdk getPayments ${JSON.stringify(options)}`);
    if (scenario.payments === "unavailable") {
      return Promise.reject(new Error("Payments are not available for this game"));
    }
    signed = options?.signed === true;
    return Promise.resolve(payments);
  };

  const name = scenario.throws;
  if (name !== undefined) {
    payments[name] = () => {
      throw new Error(`${name} broke`);
    };
  }

  return { getPayments, unconsumed: () => unconsumed };
}
