import type { Product, Purchase, Purchases } from "../platform/portal-sdk.ts";

/**
 * The JSON texts of the purchase messages. Each is one object whose first key, `status`, says
 * how the request came out; a key the portal left empty is left out, never written as null.
 */

/** How a request failed: the portal refused purchases here, the player closed the dialog, or it failed. */
export type FailureStatus = "unavailable" | "closed" | "failed";

const given = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

const productRecord = (product: Product, iconSize: string) => ({
  id: given(product.id),
  title: given(product.title),
  description: given(product.description),
  imageURI: given(product.imageURI),
  price: given(product.price),
  priceValue: given(product.priceValue),
  priceCurrencyCode: given(product.priceCurrencyCode),
  currencyImage: given(product.getPriceCurrencyImage(iconSize)),
});

const purchaseRecord = (purchase: Purchase) => ({
  productID: given(purchase.productID),
  purchaseToken: given(purchase.purchaseToken),
  developerPayload: given(purchase.developerPayload),
  signature: given(purchase.signature),
});

/** The catalogue; throws when the portal's answer is no list, or an icon cannot be had. */
export function productsJson(products: readonly Product[], iconSize: string): string {
  return JSON.stringify({
    status: "ok",
    products: Array.from(products, (product) => productRecord(product, iconSize)),
  });
}

export function boughtJson(purchase: Purchase): string {
  return JSON.stringify({ status: "bought", ...purchaseRecord(purchase) });
}

/** The list of unconsumed purchases, with the portal's signature of them all when signed. */
export function unconsumedJson(purchases: Purchases): string {
  return JSON.stringify({
    status: "ok",
    purchases: Array.from(purchases, purchaseRecord),
    signature: given(purchases.signature),
  });
}

export function consumedJson(purchaseToken: string): string {
  return JSON.stringify({ status: "consumed", purchaseToken });
}

/** A failure, with what the request named (the product, the token) before the message. */
export function failureJson(
  status: FailureStatus,
  message: string,
  named: { productID: string } | { purchaseToken: string } | Record<string, never> = {},
): string {
  return JSON.stringify({ status, ...named, message });
}
