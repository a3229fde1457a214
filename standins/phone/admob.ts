import type {
  AdError,
  AdMobEvent,
  AdMobEventInfo,
  AdMobPlugin,
  AdOptions,
  AdReward,
  StatusBarPlugin,
} from "../../src/platform/phone-bridge.ts";
import { record, recordRequest } from "../common/timeline.ts";
import { standinConsent } from "./consent.ts";
import { showOverlay } from "./overlay.ts";
import type { AdKind, PhoneScenario } from "./scenario.ts";

/** The AdMob plugin and the status bar plugin as the phone bridge offers them, by scenario. */

interface KindEvents {
  loaded: AdMobEvent;
  failedToLoad: AdMobEvent;
  dismissed: AdMobEvent;
  failedToShow: AdMobEvent;
}

const NO_FILL: AdError = { code: 3, message: "No fill." };
const NOT_READY: AdError = { code: 4, message: "The ad is not ready to be shown." };
const ALREADY_SHOWING: AdError = { code: 4, message: "Another ad is being shown." };
const SHOW_FAILED: AdError = { code: 1, message: "The ad failed to show." };
const REWARD: AdReward = { type: "coins", amount: 10 };

interface ShowOutcome {
  presented(): void;
  earned(): void;
  failed(error: Error): void;
}

const describe = (value: unknown) => (value === undefined ? "done" : JSON.stringify(value));

/** A plugin request on the timeline, with its answer when it comes. */
const recorded = <T>(request: string, answer: () => Promise<T>): Promise<T> =>
  recordRequest("phone", request, answer, describe);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function standinAdMob(scenario: PhoneScenario): AdMobPlugin {
  const handlers = new Map<AdMobEvent, ((info: never) => void)[]>();
  const events: Record<AdKind, KindEvents> = {
    interstitial: {
      loaded: "interstitialAdLoaded",
      failedToLoad: "interstitialAdFailedToLoad",
      dismissed: "interstitialAdDismissed",
      failedToShow: scenario["interstitial-event"],
    },
    rewarded: {
      loaded: "onRewardedVideoAdLoaded",
      failedToLoad: "onRewardedVideoAdFailedToLoad",
      dismissed: "onRewardedVideoAdDismissed",
      failedToShow: "onRewardedVideoAdFailedToShow",
    },
  };
  const loadedUnit: Record<AdKind, string | undefined> = {
    interstitial: undefined,
    rewarded: undefined,
  };
  const failuresLeft = {
    interstitial: scenario["interstitial-load"],
    rewarded: scenario["rewarded-load"],
  };
  let initialized = false;
  let showing = false;

  const emit = <E extends AdMobEvent>(name: E, info: AdMobEventInfo[E]) => {
    record("phone", info === undefined ? `event ${name}` : `event ${name} ${JSON.stringify(info)}`);
    for (const handler of handlers.get(name) ?? []) handler(info as never);
  };

  const requireStarted = () => {
    if (!initialized) throw new Error("AdMob is not initialized.");
  };

  const prepare = (kind: AdKind, { adId }: AdOptions) =>
    recorded(
      `AdMob.${kind === "rewarded" ? "prepareRewardVideoAd" : "prepareInterstitial"}(${JSON.stringify({ adId })})`,
      async () => {
        requireStarted();
        await wait(scenario["load-ms"]);
        if (failuresLeft[kind] > 0) {
          failuresLeft[kind] -= 1;
          loadedUnit[kind] = undefined;
          emit(events[kind].failedToLoad, NO_FILL);
          throw new Error(NO_FILL.message);
        }
        loadedUnit[kind] = adId;
        emit(events[kind].loaded, { adUnitId: adId });
        return { adUnitId: adId };
      },
    );

  /** Presents the loaded ad, or refuses to, and tells the request how it went. */
  const show = (kind: AdKind, outcome: ShowOutcome): void => {
    requireStarted();
    const adUnitId = loadedUnit[kind];
    const refusal =
      adUnitId === undefined
        ? NOT_READY
        : showing
          ? ALREADY_SHOWING
          : scenario[`${kind}-show`] === "fail"
            ? SHOW_FAILED
            : undefined;
    if (refusal !== undefined || adUnitId === undefined) {
      const error = refusal ?? NOT_READY;
      if (scenario["show-refusal"]) setTimeout(() => emit(events[kind].failedToShow, error), 0);
      outcome.failed(new Error(error.message));
      return;
    }
    const plan = scenario[`${kind}-show`];
    loadedUnit[kind] = undefined;
    showing = true;
    record("phone", `${kind} ad shown over the page`);
    showOverlay({
      kind,
      adUnitId,
      ...(kind === "rewarded" ? { rewardMs: scenario["reward-ms"] } : {}),
      ...(typeof plan === "number" ? { closeAfterMs: plan } : {}),
      onRewardEarned: () => {
        record("phone", "rewarded video watched: reward earned");
        outcome.earned();
      },
      onClose: () => {
        showing = false;
        record("phone", `${kind} ad closed`);
        emit(events[kind].dismissed, undefined);
      },
      onFail: () => {
        showing = false;
        record("phone", `${kind} ad failed on screen`);
        emit(events[kind].failedToShow, SHOW_FAILED);
        outcome.failed(new Error(SHOW_FAILED.message));
      },
    });
    outcome.presented();
  };

  return {
    ...standinConsent(scenario, requireStarted),
    initialize: (...options) =>
      recorded(
        `AdMob.initialize(${options.map((given) => JSON.stringify(given)).join("")})`,
        async () => {
          await wait(0);
          if (scenario.admob === "fail") throw new Error("AdMob could not start.");
          initialized = true;
        },
      ),
    addListener: (name, handler) => {
      record("phone", `AdMob.addListener("${name}")`);
      handlers.set(name, [...(handlers.get(name) ?? []), handler as (info: never) => void]);
      return Promise.resolve({
        remove: async () => {
          handlers.set(
            name,
            (handlers.get(name) ?? []).filter((h) => h !== handler),
          );
        },
      });
    },
    prepareInterstitial: (options) => prepare("interstitial", options),
    prepareRewardVideoAd: (options) => prepare("rewarded", options),
    showInterstitial: () =>
      recorded(
        "AdMob.showInterstitial()",
        () =>
          new Promise<void>((resolve, reject) =>
            show("interstitial", { presented: resolve, earned: () => {}, failed: reject }),
          ),
      ),
    // Settles only with the reward: a video closed early leaves it pending for good.
    showRewardVideoAd: () =>
      recorded(
        "AdMob.showRewardVideoAd()",
        () =>
          new Promise<AdReward>((resolve, reject) =>
            show("rewarded", {
              presented: () => {},
              earned: () => resolve(REWARD),
              failed: reject,
            }),
          ),
      ),
  };
}

export function standinStatusBar(): StatusBarPlugin {
  return { hide: () => recorded("StatusBar.hide()", async () => {}) };
}
