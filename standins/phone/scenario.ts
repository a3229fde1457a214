import type { TrackingStatus } from "../../src/platform/phone-bridge.ts";
import {
  failures,
  ms,
  oneOf,
  oneOfNaming,
  oneOfOrMs,
  readScenario,
  type Scenario,
} from "../common/scenario.ts";

/**
 * The overlay's default titles are a record keyed by this union, so a kind added here does not
 * compile there until it has a title.
 */
export type AdKind = "interstitial" | "rewarded";

/** The phone stand-in's scenario parameters. */
export const PHONE_PARAMETERS = {
  platform: oneOf(
    ["android", "ios"],
    "the phone's platform: the server injects what that platform's web view injects from the installed Capacitor, with our native side behind it; on `ios` the tracking permission is asked about, and there is no back button",
  ),
  admob: oneOfOrMs(
    ["ok", "fail"],
    [1000],
    "`AdMob.initialize()` resolves; rejects (Android only: the iOS plugin always starts); or resolves after that many ms, and shows asked for meanwhile do nothing",
  ),
  "interstitial-load": failures(
    'every interstitial load succeeds; the first N fail ("No fill.") and then they succeed; every one fails',
  ),
  "rewarded-load": failures(
    'every rewarded video load succeeds; the first N fail ("No fill.") and then they succeed; every one fails',
  ),
  "load-failure": oneOf(
    ["event", "reject"],
    "a failed load sends its failed-to-load event and rejects its request, as a no-fill does; or (Android only) only rejects it, as the plugin's exception path does",
  ),
  "load-ms": ms(500, [0, 3000], "how long a load takes before its loaded or failed-to-load event"),
  "interstitial-show": oneOfOrMs(
    ["click", "fail"],
    [2000],
    "a shown interstitial stays until clicked, fails to show (failed-to-show event), or closes by itself after that many ms",
  ),
  "rewarded-show": oneOfOrMs(
    ["click", "fail"],
    [2000],
    "a shown rewarded video stays until clicked, fails to show (failed-to-show event), or closes by itself after that many ms",
  ),
  "reward-ms": ms(5000, [1000], "how long a rewarded video must play before its reward is earned"),
  consent: oneOf(
    ["not-required", "required", "obtained", "fail", "form-fail"],
    'AdMob\'s consent message: not needed here (outside the EEA); needed, drawn over the page for the player to answer ("Consent" or "Do not consent": either lets ads be requested, as AdMob\'s does, the second for limited ads); answered on an earlier start; the consent request fails; the form fails to load',
  ),
  tracking: oneOfNaming(
    {
      "not-determined": "notDetermined",
      authorized: "authorized",
      denied: "denied",
      restricted: "restricted",
    } satisfies Record<string, TrackingStatus>,
    'on iOS, the tracking permission so far; `not-determined` draws the system\'s prompt ("Allow" or "Ask App Not to Track") when the page asks',
  ),
} as const;

/** The scenario as the stand-in's parts work with it, each value as its parameter reads it. */
export type PhoneScenario = Scenario<typeof PHONE_PARAMETERS>;

/** Which platform's web view the page runs in, for the server that injects it. */
export const phonePlatform = (search: string) => readScenario(PHONE_PARAMETERS, search).platform;

/**
 * Needs the global location, so it works only where a page is loaded. Code that has just a
 * request's query string uses phonePlatform, which takes the string as an argument.
 */
export function phoneScenario(): PhoneScenario {
  return readScenario(PHONE_PARAMETERS, location.search);
}
