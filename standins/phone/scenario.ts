import type { InterstitialEvent } from "../../src/platform/phone-bridge.ts";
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

export interface PhoneScenario {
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
  return {
    device: device === "never" ? "never" : (delay(device) ?? "now"),
    deviceSignals: option("device-signals") === "2" ? 2 : 1,
    initialize: option("admob") === "fail" ? "fail" : "ok",
    loadMs: numberOption("load-ms", 500),
    rewardMs: numberOption("reward-ms", 5000),
    failedShowEvent:
      option("interstitial-event") === "old" ? "FailedToShow" : "interstitialAdFailedToShow",
    refusalEvent: option("show-refusal") !== "silent",
    kinds: { interstitial: kind("interstitial"), rewarded: kind("rewarded") },
  };
}
