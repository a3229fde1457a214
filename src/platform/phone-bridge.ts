/**
 * The phone bridge's contract: the plugins registry that the phone app's web view injects,
 * with the AdMob ad plugin and the status bar plugin. Event names are the native side's strings.
 */

export type InterstitialEvent =
  | "interstitialAdLoaded"
  | "interstitialAdFailedToLoad"
  | "interstitialAdDismissed"
  /** The failed-show spelling of older plugin versions. */
  | "FailedToShow"
  /** The failed-show spelling of the current plugin. */
  | "interstitialAdFailedToShow";

export type RewardedEvent =
  | "onRewardedVideoAdLoaded"
  | "onRewardedVideoAdFailedToLoad"
  | "onRewardedVideoAdDismissed"
  | "onRewardedVideoAdFailedToShow";

export type AdMobEvent = InterstitialEvent | RewardedEvent;

export interface AdLoadInfo {
  adUnitId: string;
}

export interface AdError {
  code: number;
  message: string;
}

/** Failures carry an error record, loads the ad's info record, dismissals nothing. */
export type AdMobEventInfo = {
  [E in AdMobEvent]: E extends `${string}Failed${string}`
    ? AdError
    : E extends `${string}Dismissed`
      ? // biome-ignore lint/suspicious/noConfusingVoidType: a void argument may be left out, so the plugin's own no-argument listeners fit the port
        void
      : AdLoadInfo;
};

export interface AdOptions {
  adId: string;
}

export interface AdReward {
  type: string;
  amount: number;
}

export interface AdMobPlugin {
  /** Called with no options. */
  initialize(): Promise<void>;
  /** Answers a handle or a promise of one; the page needs neither. */
  addListener<E extends AdMobEvent>(
    eventName: E,
    handler: (info: AdMobEventInfo[E]) => void,
  ): unknown;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  prepareRewardVideoAd(options: AdOptions): Promise<AdLoadInfo>;
  /** Settles when the ad is presented. */
  showInterstitial(): Promise<void>;
  /** Settles only when a reward is earned: never, if the player closes the video early. */
  showRewardVideoAd(): Promise<AdReward>;
}

export interface StatusBarPlugin {
  hide(): Promise<void>;
}

export interface CapacitorPlugins {
  AdMob?: AdMobPlugin;
  StatusBar?: StatusBarPlugin;
}

export interface CapacitorGlobal {
  Plugins: CapacitorPlugins;
  /** True in the phone app; false where Capacitor's web runtime runs in a browser. */
  isNativePlatform(): boolean;
}

declare global {
  interface Window {
    /** Present only inside the phone app's web view. */
    Capacitor?: CapacitorGlobal;
  }
}
