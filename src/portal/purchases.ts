import type { MessageName, Send } from "../contract/messages.ts";
import type { PageOperations } from "../contract/operations.ts";
import { messageOf, observe } from "../guard.ts";
import type { Payments, Ysdk } from "../platform/portal-sdk.ts";
import type { Clock, Log } from "../platform/web-view.ts";
import type { Auth } from "./auth.ts";
import {
  boughtJson,
  consumedJson,
  type FailureStatus,
  failureJson,
  productsJson,
  unconsumedJson,
} from "./purchase-payloads.ts";
import { sdkAnswer } from "./sdk-answer.ts";

/**
 * In-game purchases through the portal's SDK. Every request gets exactly one answer. The page
 * never consumes a purchase by itself: the game grants what was bought, then consumes it. So
 * that a purchase paid just before a reload is not lost, every start offers the unconsumed
 * purchases unasked, once the SDK has started and the game has given its ready signal.
 */

/** How long a request made before the SDK has started waits for it. */
export const SDK_WAIT_MS = 5000;
/** A start's offer that fails is made again, this many times, this far apart. */
export const OFFER_RETRIES = 3;
export const OFFER_RETRY_MS = 2000;

export const IN_PHONE_APP =
  "Purchases are unavailable in the phone app: the stores require their own billing for digital goods";
export const SDK_NOT_STARTED = "Purchases are unavailable: the portal's SDK has not started";
export const NO_PAYMENTS = "Purchases are unavailable: the portal's SDK offers no purchases";

/** All that purchases ask of the SDK handle. */
type PaymentsSdk = Pick<Ysdk, "getPayments">;

export interface PurchasePorts {
  readers: Pick<Auth, "gameReadySignalled" | "onPlayerOutcome"> & {
    sdk(): PaymentsSdk | undefined;
    onSdkStarted(listener: (ysdk: PaymentsSdk) => void): void;
  };
  send: Send;
  log: Log;
  clock: Clock;
  /** Asks the portal for signed purchases, for a game that checks them on its own server. */
  signed: boolean;
  /** The stores require their own billing in the phone app: the portal's is not offered there. */
  inPhoneApp(): boolean;
}

export type PurchaseOperations = Pick<
  PageOperations,
  "ProductsRequest" | "BuyProduct" | "UnconsumedRequest" | "ConsumeRequest"
>;

export interface Purchasing extends PurchaseOperations {
  /** The game may just have given its ready signal: the start's offer goes out if it is due. */
  gameStarted(): void;
}

type PurchaseMessage = Extract<
  MessageName,
  "SetProducts" | "SetPurchaseOutcome" | "SetUnconsumedPurchases" | "SetConsumeOutcome"
>;

interface PurchaseRequest {
  method: PurchaseMessage;
  /** The log's text for what throws unexpectedly. */
  crash: string;
  /** The log's text for a request that the portal refused. */
  failedText: string;
  failure(status: FailureStatus, message: string): string;
  work(payments: Payments, answer: (text: string) => void): PromiseLike<unknown>;
  /**
   * For the page's own request, which the game did not make: only a good answer reaches the
   * game, and this hears how the request came out.
   */
  unasked?: (answered: boolean) => void;
}

/** The player closing the payment dialog is no failure of the payment; the portal says which. */
const closedByPlayer = (failure: unknown) => /\b(clos|cancel)/i.test(messageOf(failure));

export function createPurchases({
  readers,
  send,
  log,
  clock,
  signed,
  inPhoneApp,
}: PurchasePorts): Purchasing {
  /** The purchases object of the SDK handle it was asked of; a refusal is asked again next time. */
  let loaded: { ysdk: PaymentsSdk; payments: Promise<Payments> } | undefined;
  const waitingForSdk: ((ysdk: PaymentsSdk | undefined) => void)[] = [];
  /** The start's offer of the unconsumed purchases: owed once the SDK and the game are ready. */
  let offer: "not yet" | "owed" | "asking" | "made" = "not yet";
  let offerRetries = 0;
  /** The last start-up failed: a request is answered at once rather than left to wait. */
  let startFailed = false;

  const paymentsOf = (ysdk: PaymentsSdk): Promise<Payments> => {
    if (loaded?.ysdk !== ysdk) {
      const payments = sdkAnswer(
        typeof ysdk.getPayments === "function"
          ? ysdk.getPayments({ signed })
          : Promise.reject(new Error(NO_PAYMENTS)),
      );
      loaded = { ysdk, payments };
      payments.catch(() => {
        if (loaded?.payments === payments) loaded = undefined;
      });
    }
    return loaded.payments;
  };

  const wakeWaiting = (ysdk: PaymentsSdk | undefined) => {
    for (let next = waitingForSdk.shift(); next !== undefined; next = waitingForSdk.shift()) {
      next(ysdk);
    }
  };

  /** The SDK handle now, or once start-up completes; undefined when it fails or takes too long. */
  const whenStarted = (then: (ysdk: PaymentsSdk | undefined) => void) => {
    const ysdk = readers.sdk();
    if (ysdk !== undefined) return then(ysdk);
    if (startFailed) return then(undefined);
    let done = false;
    const once = (handle: PaymentsSdk | undefined) => {
      if (done) return;
      done = true;
      then(handle);
    };
    waitingForSdk.push(once);
    clock.after(SDK_WAIT_MS, () => once(undefined));
  };

  /**
   * One request and its one answer: the work gets the purchases object, or the failure is
   * answered as unavailable; whatever throws or rejects unexpectedly is answered as failed.
   */
  const request = ({ method, crash, failedText, failure, work, unasked }: PurchaseRequest) => {
    let answered = false;
    const answer = (text: string, good = true) => {
      if (answered) return;
      answered = true;
      unasked?.(good);
      if (unasked !== undefined && !good) return;
      try {
        send(method, text);
      } catch (unsent) {
        log.error(`CRASH ${method}: `, messageOf(unsent));
      }
    };
    const broke = (broken: unknown) => {
      log.error(crash, messageOf(broken));
      answer(failure("failed", messageOf(broken)), false);
    };
    const unavailable = (message: string) => {
      log.info("Purchases unavailable: ", message);
      answer(failure("unavailable", message), false);
    };
    try {
      if (inPhoneApp()) return unavailable(IN_PHONE_APP);
      whenStarted((ysdk) => {
        if (ysdk === undefined) return unavailable(SDK_NOT_STARTED);
        const rejected = (refused: unknown) => {
          log.error(failedText, messageOf(refused));
          answer(failure("failed", messageOf(refused)), false);
        };
        const withPayments = (payments: Payments) => {
          // Purchases are there now: a start's offer that failed goes out again with them.
          if (offer === "owed") offerUnconsumed();
          try {
            observe(work(payments, answer), undefined, rejected);
          } catch (broken) {
            broke(broken);
          }
        };
        try {
          observe(
            paymentsOf(ysdk).then(withPayments, (refused) => unavailable(messageOf(refused))),
          );
        } catch (broken) {
          broke(broken);
        }
      });
    } catch (broken) {
      broke(broken);
    }
  };

  const unconsumed = (crash: string, unasked?: (answered: boolean) => void) =>
    request({
      ...(unasked === undefined ? {} : { unasked }),
      method: "SetUnconsumedPurchases",
      crash,
      failedText: "Unconsumed purchases request failed: ",
      failure: (status, message) => failureJson(status, message),
      work: (payments, answer) =>
        sdkAnswer(payments.getPurchases()).then((purchases) => answer(unconsumedJson(purchases))),
    });

  function offerUnconsumed() {
    if (offer !== "owed") return;
    offer = "asking";
    unconsumed("CRASH Unconsumed Purchases at start: ", (answered) => {
      if (answered) {
        offer = "made";
        return;
      }
      offer = "owed";
      if (offerRetries === OFFER_RETRIES) return;
      offerRetries += 1;
      clock.after(OFFER_RETRY_MS, offerUnconsumed);
    });
  }

  const gameStarted = () => {
    if (offer !== "not yet" || readers.sdk() === undefined || !readers.gameReadySignalled()) return;
    if (inPhoneApp()) return;
    offer = "owed";
    offerUnconsumed();
  };

  readers.onSdkStarted((ysdk) => {
    startFailed = false;
    wakeWaiting(ysdk);
    gameStarted();
  });
  // A start-up that failed leaves nothing to wait for.
  readers.onPlayerOutcome((outcome) => {
    if (outcome !== "failed" || readers.sdk() !== undefined) return;
    startFailed = true;
    wakeWaiting(undefined);
  });

  return {
    gameStarted,

    ProductsRequest: (iconSize) =>
      request({
        method: "SetProducts",
        crash: "CRASH Products Request: ",
        failedText: "Products request failed: ",
        failure: (status, message) => failureJson(status, message),
        work: (payments, answer) =>
          sdkAnswer(payments.getCatalog()).then((products) =>
            answer(productsJson(products, iconSize)),
          ),
      }),

    BuyProduct: (productId, developerPayload) =>
      request({
        method: "SetPurchaseOutcome",
        crash: "CRASH Buy Product: ",
        failedText: "Purchase failed: ",
        failure: (status, message) => failureJson(status, message, { productID: productId }),
        work: (payments, answer) =>
          sdkAnswer(
            payments.purchase({
              id: productId,
              ...(developerPayload === "" ? {} : { developerPayload }),
            }),
          ).then(
            (purchase) => answer(boughtJson(purchase)),
            (refused: unknown) => {
              if (!closedByPlayer(refused)) throw refused;
              log.info("Purchase closed by the player: ", messageOf(refused));
              answer(failureJson("closed", messageOf(refused), { productID: productId }));
            },
          ),
      }),

    UnconsumedRequest: () => unconsumed("CRASH Unconsumed Request: "),

    ConsumeRequest: (purchaseToken) =>
      request({
        method: "SetConsumeOutcome",
        crash: "CRASH Consume Request: ",
        failedText: "Consume failed: ",
        failure: (status, message) => failureJson(status, message, { purchaseToken }),
        work: (payments, answer) =>
          sdkAnswer(payments.consumePurchase(purchaseToken)).then(() =>
            answer(consumedJson(purchaseToken)),
          ),
      }),
  };
}
