import type { InterstitialEvent, TrackingStatus } from "../../src/platform/phone-bridge.ts";
import { failures, ms, oneOf, oneOfOrMs, readScenario } from "../common/scenario.ts";

/** The phone bridge stand-in's scenario, as its parts work with it. */

export type AdKind = "interstitial" | "rewarded";

/** "click": stays until the player clicks it; a number: closes itself after that many ms. */
export type ShowPlan = "click" | "fail" | number;

export interface KindPlan {
  /** Loads that fail before one succeeds; Infinity for every one. */
  loadFailures: number;
  show: ShowPlan;
}

const TRACKING = {
  "not-determined": "notDetermined",
  authorized: "authorized",
  denied: "denied",
  restricted: "restricted",
} as const satisfies Record<string, TrackingStatus>;

export interface PhoneScenario {
  platform: "android" | "ios";
  /** AdMob's consent message: not needed here, needed, answered on an earlier start, failing. */
  consent: "not-required" | "required" | "obtained" | "fail" | "form-fail";
  /** iOS's tracking permission so far. */
  tracking: TrackingStatus;
  /** When the device is ready: at once, after a delay in ms, or never. */
  device: "now" | "never" | number;
  /** How often the device-ready listener is called: once, or twice. */
  deviceSignals: number;
  initialize: "ok" | "fail";
  loadMs: number;
  rewardMs: number;
  failedShowEvent: Extract<InterstitialEvent, "FailedToShow" | "interstitialAdFailedToShow">;
  /** A refused show also emits the failed-show event, or only rejects, as the iOS plugin does. */
  refusalEvent: boolean;
  kinds: Record<AdKind, KindPlan>;
}

/** The phone bridge stand-in's scenario parameters. */
export const PHONE_PARAMETERS = {
  device: oneOfOrMs(
    ["now", "never"],
    [1000],
    "the device is ready at once, never (as in a desktop browser), or after that delay",
  ),
  "device-signals": oneOf(
    ["1", "2"],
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
  "interstitial-event": oneOf(
    ["current", "old"],
    'the failed-show event of interstitials is spelt "interstitialAdFailedToShow" (the current plugin) or "FailedToShow" (older versions)',
  ),
  "show-refusal": oneOf(
    ["event", "silent"],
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
  tracking: oneOf(
    ["not-determined", "authorized", "denied", "restricted"],
    'on iOS, the tracking permission so far; `not-determined` draws the system\'s prompt ("Allow" or "Ask App Not to Track") when the page asks',
  ),
} as const;

export function phoneScenario(): PhoneScenario {
  const scenario = readScenario(PHONE_PARAMETERS, location.search);
  return {
    platform: scenario.platform,
    consent: scenario.consent,
    tracking: TRACKING[scenario.tracking],
    device: scenario.device,
    deviceSignals: Number(scenario["device-signals"]),
    initialize: scenario.admob,
    loadMs: scenario["load-ms"],
    rewardMs: scenario["reward-ms"],
    failedShowEvent:
      scenario["interstitial-event"] === "old" ? "FailedToShow" : "interstitialAdFailedToShow",
    refusalEvent: scenario["show-refusal"] === "event",
    kinds: {
      interstitial: {
        loadFailures: scenario["interstitial-load"],
        show: scenario["interstitial-show"],
      },
      rewarded: { loadFailures: scenario["rewarded-load"], show: scenario["rewarded-show"] },
    },
  };
}
