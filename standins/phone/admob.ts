import type { AdError, AdMobEvent, AdReward } from "../../src/platform/phone-bridge.ts";
import { record } from "../common/timeline.ts";
import { standinConsent } from "./consent.ts";
import {
  type NativeEvents,
  type NativePluginImpl,
  NativeRejection,
  type PhonePlatform,
} from "./native-side.ts";
import { showOverlay } from "./overlay.ts";
import { recorded, shownOptions } from "./plugin-requests.ts";
import type { AdKind, PhoneScenario } from "./scenario.ts";

/**
 * The native side of the AdMob plugin and of the status bar, by scenario: what the plugin's
 * Android and iOS code answers and which events it sends, with the ad drawn over the page.
 */

interface KindEvents {
  loaded: AdMobEvent;
  failedToLoad: AdMobEvent;
  showed: string;
  dismissed: AdMobEvent;
  failedToShow: AdMobEvent;
  rewarded?: string;
}

const EVENTS: Record<AdKind, KindEvents> = {
  interstitial: {
    loaded: "interstitialAdLoaded",
    failedToLoad: "interstitialAdFailedToLoad",
    showed: "interstitialAdShowed",
    dismissed: "interstitialAdDismissed",
    failedToShow: "interstitialAdFailedToShow",
  },
  rewarded: {
    loaded: "onRewardedVideoAdLoaded",
    failedToLoad: "onRewardedVideoAdFailedToLoad",
    showed: "onRewardedVideoAdShowed",
    dismissed: "onRewardedVideoAdDismissed",
    failedToShow: "onRewardedVideoAdFailedToShow",
    rewarded: "onRewardedVideoAdReward",
  },
};

/** The ad network's no-fill, as each platform's SDK words it; the iOS plugin always sends code 0. */
const NO_FILL: Record<PhonePlatform, AdError> = {
  android: { code: 3, message: "No fill." },
  ios: { code: 0, message: "Request Error: No ad to show." },
};
/** What each platform's plugin rejects a show with when nothing is loaded. */
const NOT_PREPARED: Record<PhonePlatform, Record<AdKind, string>> = {
  android: {
    interstitial:
      "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.",
    rewarded:
      "No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.",
  },
  ios: { interstitial: "Ad wasn't ready", rewarded: "Reward Video is Not Ready Yet" },
};
const ALREADY_SHOWN = "The ad has already been shown.";
const ANOTHER_SHOWING = "Another ad is being shown.";
const SHOW_FAILED = "The ad failed to show.";
const REWARD: AdReward = { type: "coins", amount: 10 };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface LoadedAd {
  adUnitId: string;
  shown: boolean;
}

export function nativeAdMob(
  platform: PhonePlatform,
  scenario: PhoneScenario,
  { notify }: Pick<NativeEvents, "notify">,
): NativePluginImpl {
  const emit = (name: string, data?: Record<string, unknown>) => notify("AdMob", name, data);
  const error = (message: string): AdError => ({ code: platform === "ios" ? 0 : 1, message });
  const loaded: Record<AdKind, LoadedAd | undefined> = {
    interstitial: undefined,
    rewarded: undefined,
  };
  const failuresLeft = {
    interstitial: scenario["interstitial-load"],
    rewarded: scenario["rewarded-load"],
  };
  let showing = false;

  const prepare = (kind: AdKind, options: Record<string, unknown>) =>
    recorded(
      `AdMob.${kind === "rewarded" ? "prepareRewardVideoAd" : "prepareInterstitial"}(${shownOptions(options)})`,
      async () => {
        const adUnitId = String(options.adId);
        await wait(scenario["load-ms"]);
        if (failuresLeft[kind] > 0) {
          failuresLeft[kind] -= 1;
          // Android's exception path rejects the request and sends no event.
          if (scenario["load-failure"] === "reject" && platform === "android") {
            throw new NativeRejection("The ad request could not be made.");
          }
          emit(EVENTS[kind].failedToLoad, { ...NO_FILL[platform] });
          throw new NativeRejection(
            platform === "ios" ? "Loading failed" : NO_FILL.android.message,
          );
        }
        loaded[kind] = { adUnitId, shown: false };
        emit(EVENTS[kind].loaded, { adUnitId });
        return { adUnitId };
      },
    );

  /** The SDK could not present the ad: the failed-show event, nothing else. */
  const failToPresent = (kind: AdKind, message: string) =>
    setTimeout(() => emit(EVENTS[kind].failedToShow, { ...error(message) }), 0);

  /**
   * Presents the loaded ad. With none loaded it throws the plugin's rejection; a refused show
   * is told by the failed-show event alone.
   */
  const present = (kind: AdKind, onReward: (reward: AdReward) => void): void => {
    const ad = loaded[kind];
    if (ad === undefined) {
      const message = NOT_PREPARED[platform][kind];
      // Android also reports it as a failed load, by event.
      if (platform === "android") emit(EVENTS[kind].failedToLoad, { code: -1, message });
      throw new NativeRejection(message);
    }
    const refusal = ad.shown
      ? ALREADY_SHOWN
      : showing
        ? ANOTHER_SHOWING
        : scenario[`${kind}-show`] === "fail"
          ? SHOW_FAILED
          : undefined;
    if (refusal !== undefined) {
      failToPresent(kind, refusal);
      return;
    }
    const plan = scenario[`${kind}-show`];
    ad.shown = true;
    showing = true;
    record("phone", `${kind} ad shown over the page`);
    emit(EVENTS[kind].showed);
    showOverlay({
      kind,
      adUnitId: ad.adUnitId,
      ...(kind === "rewarded" ? { rewardMs: scenario["reward-ms"] } : {}),
      ...(typeof plan === "number" ? { closeAfterMs: plan } : {}),
      onRewardEarned: () => {
        record("phone", "rewarded video watched: reward earned");
        if (EVENTS[kind].rewarded !== undefined) emit(EVENTS[kind].rewarded, { ...REWARD });
        onReward(REWARD);
      },
      onClose: () => {
        showing = false;
        record("phone", `${kind} ad closed`);
        emit(EVENTS[kind].dismissed);
      },
      onFail: () => {
        showing = false;
        record("phone", `${kind} ad failed on screen`);
        emit(EVENTS[kind].failedToShow, { ...error(SHOW_FAILED) });
      },
    });
  };

  return {
    ...standinConsent(platform, scenario),
    initialize: (options) =>
      recorded(`AdMob.initialize(${shownOptions(options)})`, async () => {
        await wait(typeof scenario.admob === "number" ? scenario.admob : 0);
        // Only Android's plugin can fail to start: iOS's starts the SDK and answers at once.
        if (scenario.admob === "fail" && platform === "android") {
          throw new NativeRejection("AdMob could not start.");
        }
      }),
    prepareInterstitial: (options) => prepare("interstitial", options),
    prepareRewardVideoAd: (options) => prepare("rewarded", options),
    // Answers once the ad is presented, or at once when the SDK then fails to present it.
    showInterstitial: () =>
      recorded("AdMob.showInterstitial()", async () => {
        present("interstitial", () => {});
      }),
    // Answers only with the reward: a video closed early leaves it unanswered for good.
    showRewardVideoAd: () =>
      recorded(
        "AdMob.showRewardVideoAd()",
        () => new Promise<AdReward>((resolve) => present("rewarded", resolve)),
      ),
  };
}

export function nativeStatusBar(): NativePluginImpl {
  return { hide: () => recorded("StatusBar.hide()", async () => {}) };
}
