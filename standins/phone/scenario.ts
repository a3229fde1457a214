import type {
  InterstitialEvent,
  NativePlatform,
  TrackingStatus,
} from "../../src/platform/phone-bridge.ts";
import { numberOption, option } from "../scenario.ts";

/** The phone bridge stand-in's scenario, read once from the page's query string. */

export type AdKind = "interstitial" | "rewarded";

/** "click": stays until the player clicks it; a number: closes itself after that many ms. */
export type ShowPlan = "click" | "fail" | number;

export interface KindPlan {
  /** Loads that fail before one succeeds; Infinity for every one. */
  loadFailures: number;
  show: ShowPlan;
}

export const CONSENT_PLANS = ["not-required", "required", "obtained", "fail", "form-fail"] as const;
export type ConsentPlan = (typeof CONSENT_PLANS)[number];
const TRACKING: Record<string, TrackingStatus> = {
  "not-determined": "notDetermined",
  authorized: "authorized",
  denied: "denied",
  restricted: "restricted",
};

export interface PhoneScenario {
  platform: Exclude<NativePlatform, "web">;
  /** AdMob's consent message: not needed here, needed, answered on an earlier start, failing. */
  consent: ConsentPlan;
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
  kinds: Record<AdKind, KindPlan>;
}

function delay(text: string | null): number | undefined {
  const ms = Number(text);
  return text !== null && text !== "" && Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

function loadFailures(text: string | null): number {
  if (text === "fail") return Number.POSITIVE_INFINITY;
  const times = /^fail-(\d+)$/.exec(text ?? "");
  return times === null ? 0 : Number(times[1]);
}

function show(text: string | null): ShowPlan {
  if (text === "fail") return "fail";
  return delay(text) ?? "click";
}

function kind(name: AdKind): KindPlan {
  return { loadFailures: loadFailures(option(`${name}-load`)), show: show(option(`${name}-show`)) };
}

export function phoneScenario(): PhoneScenario {
  const device = option("device");
  const consent = CONSENT_PLANS.find((plan) => plan === option("consent"));
  return {
    platform: option("platform") === "ios" ? "ios" : "android",
    consent: consent ?? "not-required",
    tracking: TRACKING[option("tracking") ?? ""] ?? "notDetermined",
    device: device === "never" ? "never" : (delay(device) ?? "now"),
    deviceSignals: option("device-signals") === "2" ? 2 : 1,
    initialize: option("admob") === "fail" ? "fail" : "ok",
    loadMs: numberOption("load-ms", 500),
    rewardMs: numberOption("reward-ms", 5000),
    failedShowEvent:
      option("interstitial-event") === "old" ? "FailedToShow" : "interstitialAdFailedToShow",
    kinds: { interstitial: kind("interstitial"), rewarded: kind("rewarded") },
  };
}
