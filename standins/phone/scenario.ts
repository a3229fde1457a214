import type { InterstitialEvent, TrackingStatus } from "../../src/platform/phone-bridge.ts";
import {
  failures,
  ms,
  oneOf,
  oneOfNaming,
  oneOfOrMs,
  readScenario,
  type Scenario,
} from "../common/scenario.ts";

export type AdKind = "interstitial" | "rewarded";

/** The phone bridge stand-in's scenario parameters. */
export const PHONE_PARAMETERS = {
  device: oneOfOrMs(
    ["now", "never"],
    [1000],
    "the device is ready at once, never (as in a desktop browser), or after that delay",
  ),
  "device-signals": oneOfNaming(
    { "1": 1, "2": 2 },
    "the device-ready listener is called once, or twice (a bridge that also dispatches the old `deviceready` event); the page starts the plugin once all the same",
  ),
  admob: oneOf(["ok", "fail"], "`AdMob.initialize()` resolves, or rejects"),
  "interstitial-load": failures(
    'every interstitial load succeeds; the first N fail ("No fill.") and then they succeed; every one fails',
  ),
  "rewarded-load": failures(
    'every rewarded video load succeeds; the first N fail ("No fill.") and then they succeed; every one fails',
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
  "interstitial-event": oneOfNaming(
    {
      current: "interstitialAdFailedToShow",
      old: "FailedToShow",
    } satisfies Record<string, InterstitialEvent>,
    'the failed-show event of interstitials is spelt "interstitialAdFailedToShow" (the current plugin) or "FailedToShow" (older versions)',
  ),
  "show-refusal": oneOfNaming(
    { event: true, silent: false },
    'a show that cannot be made (nothing loaded, another ad on screen, `*-show=fail`) rejects its request and emits the failed-show event, or only rejects, as the iOS plugin does ("No ad prepared")',
  ),
  platform: oneOf(
    ["android", "ios"],
    "what `Capacitor.getPlatform()` answers; on `ios` the tracking permission is asked about",
  ),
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

export function phoneScenario(): PhoneScenario {
  return readScenario(PHONE_PARAMETERS, location.search);
}
