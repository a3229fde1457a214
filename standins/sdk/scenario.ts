import {
  ms,
  oneOf,
  oneOfOrDecided,
  oneOfOrMs,
  readScenario,
  type Scenario,
  text,
} from "../common/scenario.ts";

/** The portal SDK stand-in's scenario parameters. */
export const SDK_PARAMETERS = {
  sdk: oneOfOrMs(
    ["now", "never", "fail", "empty"],
    [500, 3000],
    "`YaGames.init()` completes at once, never, fails, completes without an SDK handle (`undefined`, which the page takes for a failed start-up), or completes after that delay; every call settles on its own",
  ),
  player: oneOf(
    ["signed", "lite", "fail"],
    'the player is signed in, not signed in (mode "lite"), or every player request fails',
  ),
  "player-api": oneOf(
    ["both", "mode"],
    'the player offers `isAuthorized()` and the deprecated `getMode()`, or only `getMode()`, as older SDKs; the page asks `isAuthorized()` where it is offered (false is a player not signed in, as mode "lite" is)',
  ),
  name: text(
    "Tarvo Tester",
    "the signed-in player's public name (a \"lite\" player's name is empty)",
  ),
  id: text("standin-player-0001", "the player's unique id"),
  "photo-small": text(
    "https://avatars.standin.test/tarvo-player/small",
    'the player\'s photo address for the size "small"; `getPhoto` throws for any size but the three',
  ),
  "photo-medium": text(
    "https://avatars.standin.test/tarvo-player/medium",
    'the player\'s photo address for the size "medium"',
  ),
  "photo-large": text(
    "https://avatars.standin.test/tarvo-player/large",
    'the player\'s photo address for the size "large"',
  ),
  auth: oneOf(
    ["ok", "fail"],
    "the authorisation dialog signs the player in, or is closed without signing in (the request fails)",
  ),
  "can-prompt": oneOf(
    ["yes", "no", "throw"],
    "the shortcut probe answers `canShow` true or false, or cannot be called",
  ),
  prompt: oneOfOrDecided(
    "`accepted` when `can-prompt` is `yes`, else `rejected`",
    ["accepted", "rejected", "none", "never"],
    'what the player does with the shortcut prompt: `outcome` "accepted" or "rejected", an answer without an `outcome`, or no answer ever',
  ),
  "can-review": oneOfOrDecided(
    "`yes` for a signed-in player, else `no`",
    ["yes", "no", "throw"],
    "the review probe answers `value` true, or false with a reason, or cannot be called",
  ),
  "review-reason": text("NO_AUTH", "the reason of a refused review probe", [
    "NO_AUTH",
    "GAME_RATED",
    "UNKNOWN",
  ]),
  review: oneOf(
    ["left", "declined"],
    'the player leaves a review (`feedbackSent` true) or closes the dialog (false); a request not preceded by an allowed probe answers false, and after a request the probe refuses with "GAME_RATED" or "REVIEW_ALREADY_REQUESTED"',
  ),
  banner: oneOf(
    ["off", "on", "refused"],
    "the sticky banner is hidden until shown, showing from the start, or refused by the portal with a reason that no show request changes",
  ),
  "banner-reason": text("ADV_IS_NOT_CONNECTED", "the reason of a refused banner", [
    "ADV_IS_NOT_CONNECTED",
    "UNKNOWN",
  ]),
  cloud: oneOf(
    ["keep", "clear"],
    "the player's cloud data is kept in the tab's session storage, per player id, so it survives a reload; `clear` starts the page from no data",
  ),
  "cloud-read": oneOf(
    ["ok", "fail"],
    "every `player.getData` fails, as when the portal cannot be reached",
  ),
  "cloud-write": oneOf(
    ["ok", "fail"],
    "every `player.setData` fails, as when the portal cannot be reached",
  ),
  loading: oneOf(
    ["on", "off"],
    "the SDK offers the loading ready feature (`features.LoadingAPI`), or not",
  ),
  leaderboards: oneOf(
    ["both", "new"],
    "the SDK offers the deprecated `getLeaderboards()` service and the newer `ysdk.leaderboards` object, or only the newer object (the page then uses it in place of the service)",
  ),
  "sdk-answers": oneOf(
    ["now", "held"],
    'every request answers as the other parameters say; or each answer waits until a script lets it go through `window.standinSdk` (`held()` counts the waiting ones, `settle("complete")` lets the oldest answer, `settle("fail")` fails it, `failAll("player.getData")` fails every waiting request whose text starts so), as the fuzz run does',
  ),
  "portal-fullscreen": oneOf(
    ["shown", "too-soon", "error", "offline", "silent"],
    "`adv.showFullscreenAdv`: the ad is drawn over the page (`onOpen`, then `onClose(true)` when it is closed); too soon after the last one (`onClose(false)` at once); `onError`; `onOffline`; or no callback at all",
  ),
  "portal-rewarded": oneOf(
    ["shown", "error", "offline", "silent"],
    "`adv.showRewardedVideo`: the video is drawn over the page (`onOpen`, `onRewarded` once it has played `portal-reward-ms`, `onClose` when it is closed: closed earlier, no reward); `onError`; `onError` for an offline player; or no callback at all",
  ),
  "portal-ad-ms": oneOfOrMs(
    ["click"],
    [2000],
    "a portal ad on screen stays until clicked (`window.standinPortalAd.closeAd()` for scripts), or closes by itself after that many ms; its \"Fail (stand-in)\" button calls `onError`. Before the game's ready signal (`features.LoadingAPI.ready()`) every ad calls `onError`, and a second ad while one is on screen too; each shown ad is framed by `game_api_pause` and `game_api_resume`, as the tab's hiding and showing is",
  ),
  "portal-reward-ms": ms(
    3000,
    [1000],
    "how long a portal rewarded video must play before `onRewarded`",
  ),
  payments: oneOf(
    ["ok", "unavailable"],
    '`getPayments()` gives the purchases object, or rejects, as for a game that the portal sells nothing for (the page then answers every purchase request "unavailable")',
  ),
  catalog: oneOf(
    ["three", "empty", "fail"],
    "`getCatalog()` gives three products (`gold-100`, `gems-500`, `no-ads`) priced in `currency`, none, or fails",
  ),
  currency: text(
    "YAN",
    'the portal\'s currency code in every price; its icon is at `https://currency.standin.test/<code>/<size>` for the sizes "small", "medium" and "svg" (`getPriceCurrencyImage` throws for any other)',
    ["YAN", "RUB"],
  ),
  payment: oneOf(
    ["dialog", "fail"],
    '`purchase()` draws the payment dialog over the page: Buy pays, Close rejects as closed by the player (`window.standinPayment.press("Buy")` for scripts); or the payment fails after Buy. The game is paused (`game_api_pause`) while the dialog is open',
  ),
  consume: oneOf(
    ["ok", "fail"],
    "`consumePurchase()` consumes the purchase, or fails and leaves it unconsumed",
  ),
  purchases: oneOf(
    ["keep", "clear"],
    "the purchases not yet consumed are kept in the page's local storage, per player id, so that one paid before a reload is there after it; `clear` starts with none",
  ),
} as const;

/**
 * Computed from the table, so a parameter added, renamed or removed there changes this type with
 * no second list to keep in step. The readers depend on the exact keys and value types. The ads
 * build their key from "portal-" and the kind, so "fullscreen" needs the entry
 * "portal-fullscreen". Start-up deals with "never", "fail" and "empty" first and passes the rest
 * to a timer, "now" as 0 and a delay such as 500 as itself, so another word added to "sdk" needs
 * its own branch there. The table's "as const" keeps its contents as literal types.
 */
export type SdkScenario = Scenario<typeof SDK_PARAMETERS>;

/** The scenario of the page the stand-in runs in. */
export function sdkScenario(): SdkScenario {
  // Reads the query string on each call and keeps no result. Callers may keep theirs: the request
  // recorder decides once, as its module loads, whether answers are held, and the ads take their
  // plan when they are built, so a later change of the address does not reach them. That early
  // read also means location must exist before the recorder is imported. With
  // ?player=fail&portal-ad-ms=2000 the account is unreachable, so getPlayer rejects, and a portal
  // ad gets 2000 as its closing delay; with portal-ad-ms=click the value is not a number and the
  // ad is given no delay.
  return readScenario(SDK_PARAMETERS, location.search);
}
