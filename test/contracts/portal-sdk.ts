/*
 * Registers vitest cases against whatever implementation the caller hands over as a subject. The
 * optional members of the subject decide, while the tests are being collected, which groups of
 * cases exist at all. Each case then calls a factory of the subject for its own SDK, sends its
 * requests through a helper that turns settling or rejecting into a plain record, and compares
 * that record with matchers. Leaderboards take one more step: both shapes are first adapted to a
 * single interface, so the same cases run over either.
 */
import { describe, expect, it } from "vitest";
import type {
  LeaderboardEntries,
  LeaderboardEntriesOptions,
  Leaderboards,
  Player,
  YaGamesGlobal,
  Ysdk,
} from "../../src/platform/portal-sdk.ts";
import type { LeaderboardSdk } from "../../src/portal/leaderboard-service.ts";

/**
 * What the page relies on in the portal SDK: the requests it makes of YaGames, the handle, the
 * player and the leaderboards, the records they answer, and the forms a failure takes. Every
 * implementation (the unit fakes, the stand-in) passes the parts it offers.
 */

/** A failure is a rejected request with an Error that says what went wrong. */
const failed = { failure: expect.objectContaining({ message: expect.stringMatching(/./) }) };

/**
 * Only the promise is covered. A method that throws synchronously does so while the argument is
 * being evaluated, before this function runs, and so fails the calling case directly. A request
 * that never settles holds the case until its timeout.
 */
async function outcome<T>(request: Promise<T>): Promise<{ value: T } | { failure: unknown }> {
  try {
    return { value: await request };
  } catch (failure) {
    // This assertion throws out of the catch block, so a rejection with a string or a plain record
    // fails the calling case even where that case expects a failure.
    expect(failure).toBeInstanceOf(Error);
    return { failure };
  }
}

/**
 * Sizes for which a photo must come back as text. The player case also asks for "huge" and expects
 * a throw, so that name must stay out of this list.
 */
const PHOTO_SIZES = ["small", "medium", "large"];

/**
 * The filled form of the options; the case about an unknown board passes an empty record instead.
 */
const ENTRIES_OPTIONS: LeaderboardEntriesOptions = {
  quantityTop: 5,
  includeUser: true,
  quantityAround: 2,
};

/**
 * Compared with toEqual, so an answer with a further defined field fails, as does a null userRank,
 * while an empty entries array passes.
 */
const ENTRIES: LeaderboardEntries = {
  leaderboard: expect.any(Object),
  ranges: expect.any(Array),
  userRank: expect.any(Number),
  entries: expect.any(Array),
};

/**
 * A member left out drops its group of cases instead of failing them. The factories run once or
 * more per case, and the data cases count on starting from a player with nothing stored.
 */
export interface PortalSdkSubject {
  /** YaGames as the page finds it, for an implementation that offers the start-up. */
  global?(): YaGamesGlobal | Promise<YaGamesGlobal>;
  /** The started SDK handle, for an implementation that offers the player and the prompts. */
  handle?(): Promise<Ysdk>;
  /** A handle whose player requests, data reads and writes and authorisation dialog fail. */
  failing?(): Promise<Ysdk>;
  /** The leaderboards of each shape that the implementation offers, and a board they hold. */
  leaderboards?: { sdk(): Promise<LeaderboardSdk>; board: string };
  /** The SDK handle, for an implementation that sells through getPayments(). */
  payments?(): Promise<Pick<Ysdk, "getPayments">>;
}

/**
 * For cases that need a player as their starting point: a failed request stops them here. The case
 * that expects the failure calls getPlayer() itself.
 */
async function playerOf(ysdk: Ysdk): Promise<Player> {
  const answer = await outcome(ysdk.getPlayer({ scopes: true }));
  if (!("value" in answer)) throw new Error("The player request failed");
  return answer.value;
}

/** Both shapes of leaderboards under the newer object's names, as far as they are offered. */
async function shapesOf(sdk: LeaderboardSdk): Promise<[string, Leaderboards][]> {
  // The order is fixed, the object first and the service second, because shapes() picks a shape by
  // its index in this list. An SDK offering neither gives an empty list.
  const found: [string, Leaderboards][] = [];
  if (sdk.leaderboards !== undefined) found.push(["ysdk.leaderboards", sdk.leaderboards]);
  if (sdk.getLeaderboards !== undefined) {
    const lb = await sdk.getLeaderboards();
    found.push([
      "ysdk.getLeaderboards()",
      {
        // The arrows call each method on lb itself, so an implementation that uses "this" keeps
        // working under the new names.
        setScore: (name, score) => lb.setLeaderboardScore(name, score),
        getDescription: (name) => lb.getLeaderboardDescription(name),
        getEntries: (name, options) => lb.getLeaderboardEntries(name, options),
      },
    ]);
  }
  return found;
}

/** Each shape from an SDK of its own, so that one shape's score leaves the other's throttle alone. */
async function shapes(sdk: () => Promise<LeaderboardSdk>): Promise<[string, Leaderboards][]> {
  // The first SDK is built only to count its shapes. With both shapes offered, count is 2 and
  // sdk() runs three times: index 0 is taken from the second SDK and index 1 from the third.
  const count = (await shapesOf(await sdk())).length;
  const found: [string, Leaderboards][] = [];
  for (let index = 0; index < count; index += 1) {
    // Picking by index requires every SDK from the factory to offer the same shapes; one offering
    // fewer would have the missing shape skipped.
    const shape = (await shapesOf(await sdk()))[index];
    if (shape !== undefined) found.push(shape);
  }
  return found;
}

export function testPortalSdk(name: string, subject: PortalSdkSubject): void {
  describe(`${name} keeps the portal SDK contract`, () => {
    // The functions are taken off the subject and called bare, so an implementation must not reach
    // its own members through "this".
    const { global, handle, failing, leaderboards, payments } = subject;

    if (payments !== undefined) {
      // getPayments is optional on the handle. Where it is missing, the rejected promise takes its
      // place, and the case ends with the same error as a failed request.
      const purchasesOf = async () => {
        const answer = await outcome(
          (await payments()).getPayments?.({ signed: false }) ??
            Promise.reject(new Error("no getPayments")),
        );
        if (!("value" in answer)) throw new Error("getPayments() failed");
        return answer.value;
      };

      it("sells a catalogue of products with texts, and the currency's icon in each size", async () => {
        const answer = await outcome((await purchasesOf()).getCatalog());
        expect(answer).toEqual({ value: expect.any(Array) });
        // A failure has already been caught by the assertion above; this return only narrows the
        // type for the lines below.
        if (!("value" in answer)) return;
        // Without this an empty catalogue would pass, since the loop would check nothing.
        expect(answer.value.length).toBeGreaterThan(0);
        for (const product of answer.value) {
          expect(product).toMatchObject({
            id: expect.any(String),
            title: expect.any(String),
            description: expect.any(String),
            imageURI: expect.any(String),
            price: expect.any(String),
            priceValue: expect.any(String),
            priceCurrencyCode: expect.any(String),
          });
          // These differ from the photo sizes: "svg" is asked for and "large" is not.
          for (const size of ["small", "medium", "svg"]) {
            expect(product.getPriceCurrencyImage(size), size).toEqual(expect.any(String));
          }
        }
      });

      it("lists the unconsumed purchases, and fails a consume or a purchase of what it does not have with an Error", async () => {
        const shop = await purchasesOf();
        expect(await outcome(shop.getPurchases())).toEqual({ value: expect.any(Array) });
        // The expected record also wants a message of at least one character, so an Error with an
        // empty message fails here although outcome() lets it through.
        expect(await outcome(shop.consumePurchase("no-such-token"))).toEqual(failed);
        expect(await outcome(shop.purchase({ id: "no-such-product" }))).toEqual(failed);
      });
    }

    if (global !== undefined) {
      it("starts with YaGames.init(), a request of its own at every call", async () => {
        const sdk = await global();
        // Both calls are made before either is awaited, so an implementation that hands out one
        // shared pending promise is caught by the identity check below.
        const [first, second] = [sdk.init(), sdk.init()];
        expect(first).toBeInstanceOf(Promise);
        expect(second).not.toBe(first);
        const answer = await outcome(first);
        // A start that fails with an Error is accepted; only a successful one has its handle
        // looked at.
        if ("value" in answer) expect(answer.value).toMatchObject({ auth: expect.any(Object) });
        // Awaited so that a rejection of the second request is handled within this case.
        await outcome(second);
      });
    }

    if (handle !== undefined) {
      it("answers getPlayer({ scopes }) with a player whose identity is texts", async () => {
        const player = await playerOf(await handle());
        expect([player.getName(), player.getUniqueID(), player.getMode()]).toEqual([
          expect.any(String),
          expect.any(String),
          expect.any(String),
        ]);
        // Where the newer isAuthorized() is offered, it says what the older mode says.
        if (player.isAuthorized !== undefined) {
          // For example, mode "lite" must go with false, and any other mode, an empty text
          // included, with true.
          expect(player.isAuthorized()).toBe(player.getMode() !== "lite");
        }
        for (const size of PHOTO_SIZES)
          expect(player.getPhoto(size), size).toEqual(expect.any(String));
        // The refusal has to be a synchronous throw, hence the wrapping function; a rejected
        // promise would not satisfy it.
        expect(() => player.getPhoto("huge")).toThrow(Error);
      });

      it("keeps the player's data: setData(record, flush), then getData(keys) of what is there", async () => {
        const player = await playerOf(await handle());
        expect(await outcome(player.setData({ level: 3, name: "Ann" }, true))).toEqual({
          value: undefined,
        });
        // Strictly: a key that is not there is absent from the record, not undefined in it.
        expect(await outcome(player.getData(["level", "missing"]))).toStrictEqual({
          value: { level: 3 },
        });
        // Without keys the whole record comes back. Data left over from another case would show up
        // as a further key and fail the strict comparison.
        expect(await outcome(player.getData())).toStrictEqual({ value: { level: 3, name: "Ann" } });
      });

      it("settles the authorisation dialog without a value", async () => {
        expect(await outcome((await handle()).auth.openAuthDialog())).toEqual({ value: undefined });
      });

      it("answers the prompts' probes and requests with their records", async () => {
        const ysdk = await handle();
        expect(await outcome(ysdk.shortcut.canShowPrompt())).toEqual({
          value: { canShow: expect.any(Boolean) },
        });
        const review = await outcome(ysdk.feedback.canReview());
        expect(review).toEqual({ value: expect.objectContaining({ value: expect.any(Boolean) }) });
        // The reason is required only when a review is refused.
        if ("value" in review && !review.value.value) {
          expect(review.value.reason).toEqual(expect.any(String));
        }
        expect(await outcome(ysdk.feedback.requestReview())).toEqual({
          value: { feedbackSent: expect.any(Boolean) },
        });
        const prompt = await outcome(ysdk.shortcut.showPrompt());
        expect(prompt).toEqual({ value: expect.any(Object) });
        // The outcome field may be absent, but if present it must be text.
        if ("value" in prompt && "outcome" in prompt.value) {
          expect(prompt.value.outcome).toEqual(expect.any(String));
        }
      });

      it("answers the banner's status, and shows and hides it", async () => {
        const { adv } = await handle();
        const status = await outcome(adv.getBannerAdvStatus());
        expect(status).toEqual({
          value: expect.objectContaining({ stickyAdvIsShowing: expect.any(Boolean) }),
        });
        // anything() matches all but null and undefined, so showing and hiding must each settle
        // with some value, unlike the authorisation dialog.
        expect(await outcome(adv.showBannerAdv())).toEqual({ value: expect.anything() });
        expect(await outcome(adv.hideBannerAdv())).toEqual({ value: expect.anything() });
      });

      it("takes the portal's ad requests with their callbacks, answering nothing the page needs", async () => {
        const { adv } = await handle();
        const heard: string[] = [];
        // The kind is put before the callback's name, so a call is recorded as, say, "rewarded
        // onClose" and the two requests can be told apart in one list.
        const callbacks = (kind: string) =>
          Object.fromEntries(
            ["onOpen", "onClose", "onRewarded", "onError", "onOffline"].map((name) => [
              name,
              () => heard.push(`${kind} ${name}`),
            ]),
          );
        expect(() => adv.showFullscreenAdv({ callbacks: callbacks("fullscreen") })).not.toThrow();
        expect(() => adv.showRewardedVideo({ callbacks: callbacks("rewarded") })).not.toThrow();
        expect(() => adv.showFullscreenAdv({})).not.toThrow();
        // A real wait of 10 ms, giving callbacks that come after the call a chance to be recorded
        // before the list is checked. An empty list passes.
        await new Promise((resolve) => setTimeout(resolve, 10));
        // Before the game's ready signal nothing is shown; whatever comes is a known callback.
        for (const entry of heard) expect(entry).toMatch(/^(fullscreen|rewarded) on[A-Z]\w+$/);
      });

      it("takes and drops listeners of the portal's pause and resume", async () => {
        const ysdk = await handle();
        const listener = () => {};
        for (const event of ["game_api_pause", "game_api_resume"] as const) {
          // The same function goes to on() and off().
          expect(() => ysdk.on(event, listener)).not.toThrow();
          expect(() => ysdk.off(event, listener)).not.toThrow();
        }
      });

      it("offers the loading feature, where present, as an immediate ready()", async () => {
        const { features } = await handle();
        expect(features).toEqual(expect.any(Object));
        if (features.LoadingAPI !== undefined) {
          // The answer is looked at without awaiting it, so an async ready() fails.
          expect(features.LoadingAPI.ready()).not.toBeInstanceOf(Promise);
        }
      });
    }

    if (failing !== undefined) {
      it("fails the player request with an Error", async () => {
        expect(await outcome((await failing()).getPlayer({ scopes: true }))).toEqual(failed);
      });

      it("fails the authorisation dialog with an Error", async () => {
        expect(await outcome((await failing()).auth.openAuthDialog())).toEqual(failed);
      });
    }

    if (leaderboards !== undefined) {
      const { board } = leaderboards;

      it("offers either shape of leaderboards, with its three requests", async () => {
        const offered = await shapes(leaderboards.sdk);
        // Guards the cases below, whose loops would pass without checking anything if no shape
        // were offered.
        expect(offered.length).toBeGreaterThan(0);
      });

      it("describes a board by the fields the page reads", async () => {
        for (const [shape, boards] of await shapes(leaderboards.sdk)) {
          const answer = await outcome(boards.getDescription(board));
          // Extra fields are allowed on the board and on its description, but score_format is
          // matched exactly: options with decimal_offset and nothing else.
          expect(answer, shape).toEqual({
            value: expect.objectContaining({
              default: expect.any(Boolean),
              description: expect.objectContaining({
                invert_sort_order: expect.any(Boolean),
                score_format: { options: { decimal_offset: expect.any(Number) } },
              }),
            }),
          });
        }
      });

      it("answers getEntries(name, options) with ranked entries whose avatars are immediate", async () => {
        for (const [shape, boards] of await shapes(leaderboards.sdk)) {
          const answer = await outcome(boards.getEntries(board, ENTRIES_OPTIONS));
          expect(answer, shape).toEqual({ value: ENTRIES });
          if (!("value" in answer)) continue;
          for (const entry of answer.value.entries) {
            expect(entry, shape).toMatchObject({
              rank: expect.any(Number),
              score: expect.any(Number),
              player: { publicName: expect.any(String), uniqueID: expect.any(String) },
            });
            // Not awaited, so a promise of a text fails.
            expect(entry.player.getAvatarSrc("small"), shape).toEqual(expect.any(String));
          }
        }
      });

      it("takes a score with setScore(name, score), settling without a value", async () => {
        for (const [shape, boards] of await shapes(leaderboards.sdk)) {
          expect(await outcome(boards.setScore(board, 10)), shape).toEqual({ value: undefined });
        }
      });

      it("fails every request about a board it does not hold with an Error", async () => {
        for (const [shape, boards] of await shapes(leaderboards.sdk)) {
          // The subject's own board must therefore not go by this name.
          expect(await outcome(boards.getDescription("no-such-board")), shape).toEqual(failed);
          expect(await outcome(boards.getEntries("no-such-board", {})), shape).toEqual(failed);
          expect(await outcome(boards.setScore("no-such-board", 1)), shape).toEqual(failed);
        }
      });
    }
  });
}
