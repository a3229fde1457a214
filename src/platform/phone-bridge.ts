/**
 * The phone bridge's contract: the plugins registry that the phone app's web view injects,
 * with the AdMob ad plugin, the status bar, and the app's life cycle and screen plugins. Event
 * names are the native side's strings.
 */

export const INTERSTITIAL_EVENTS = [
  "interstitialAdLoaded",
  "interstitialAdFailedToLoad",
  "interstitialAdDismissed",
  /** The failed-show spelling of older plugin versions. */
  "FailedToShow",
  /** The failed-show spelling of the current plugin. */
  "interstitialAdFailedToShow",
] as const;
export type InterstitialEvent = (typeof INTERSTITIAL_EVENTS)[number];

export const REWARDED_EVENTS = [
  "onRewardedVideoAdLoaded",
  "onRewardedVideoAdFailedToLoad",
  "onRewardedVideoAdDismissed",
  "onRewardedVideoAdFailedToShow",
] as const;
export type RewardedEvent = (typeof REWARDED_EVENTS)[number];

export type AdMobEvent = InterstitialEvent | RewardedEvent;

/**
 * Event names the page listens for in their older spelling too, each with the current one: the
 * installed plugin sends only the current one.
 */
export const OLDER_SPELLINGS = {
  FailedToShow: "interstitialAdFailedToShow",
} as const satisfies Partial<Record<AdMobEvent, AdMobEvent>>;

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

/** Development builds mark every request as a test request. */
export interface AdMobInitializeOptions {
  initializeForTesting?: boolean;
  testingDevices?: string[];
}

/** AdMob's consent debug geography: 0 disabled, 1 the EEA, 2 outside it (test devices only). */
export interface ConsentRequestOptions {
  debugGeography?: 0 | 1 | 2;
  testDeviceIdentifiers?: string[];
}

export type ConsentStatus = "UNKNOWN" | "REQUIRED" | "NOT_REQUIRED" | "OBTAINED";
export type PrivacyOptionsRequirementStatus = "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN";

export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
}

export type TrackingStatus = "authorized" | "denied" | "notDetermined" | "restricted";

export interface AdMobPlugin {
  /** With no options in releases. */
  initialize(options?: AdMobInitializeOptions): Promise<void>;
  requestConsentInfo(options?: ConsentRequestOptions): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  /** iOS's tracking permission; on Android always "authorized". */
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }>;
  requestTrackingAuthorization(): Promise<void>;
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

/** The App plugin's events that the page listens for; pause and resume it takes from the document. */
export const APP_EVENTS = ["backButton"] as const;
export type AppEvent = (typeof APP_EVENTS)[number];

/** The app's life cycle (Android's back button, the app to the background and back). */
export interface AppPlugin {
  /** Once a back button listener exists, the button no longer leaves the app by itself. */
  addListener(eventName: AppEvent, handler: () => void): unknown;
  /** Android only: the app to the background, as the home button does. */
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export type LockedOrientation = "portrait" | "landscape";

export interface ScreenOrientationPlugin {
  lock(options: { orientation: LockedOrientation }): Promise<void>;
}

export interface CapacitorPlugins {
  AdMob?: AdMobPlugin;
  StatusBar?: StatusBarPlugin;
  App?: AppPlugin;
  SplashScreen?: SplashScreenPlugin;
  KeepAwake?: KeepAwakePlugin;
  ScreenOrientation?: ScreenOrientationPlugin;
}

export type NativePlatform = "android" | "ios" | "web";

type PhonePlatform = Exclude<NativePlatform, "web">;
const BOTH: readonly PhonePlatform[] = ["android", "ios"];

/**
 * Where the page calls each method of the port: a check holds every one against the installed
 * plugins' native method lists on those platforms, so a plugin upgrade that renames or drops one
 * fails a test rather than a phone.
 */
export const PHONE_CALLS = {
  AdMob: {
    initialize: BOTH,
    requestConsentInfo: BOTH,
    showConsentForm: BOTH,
    showPrivacyOptionsForm: BOTH,
    trackingAuthorizationStatus: ["ios"],
    requestTrackingAuthorization: ["ios"],
    addListener: BOTH,
    prepareInterstitial: BOTH,
    prepareRewardVideoAd: BOTH,
    showInterstitial: BOTH,
    showRewardVideoAd: BOTH,
  },
  StatusBar: { hide: BOTH },
  // The back button is Android's; so are leaving and ending the app from the page.
  App: { addListener: BOTH, minimizeApp: ["android"], exitApp: ["android"] },
  SplashScreen: { hide: BOTH },
  KeepAwake: { keepAwake: BOTH, allowSleep: BOTH },
  // Only the iPad needs the page to lock the screen.
  ScreenOrientation: { lock: ["ios"] },
} as const satisfies {
  [P in keyof CapacitorPlugins]-?: Record<
    keyof NonNullable<CapacitorPlugins[P]>,
    readonly PhonePlatform[]
  >;
};

/** The events the page listens for, by plugin, as the plugins' definitions name them. */
export const PHONE_EVENTS = {
  AdMob: [...INTERSTITIAL_EVENTS, ...REWARDED_EVENTS],
  App: APP_EVENTS,
} as const satisfies Partial<Record<keyof CapacitorPlugins, readonly string[]>>;

export interface CapacitorGlobal {
  Plugins: CapacitorPlugins;
  getPlatform?(): NativePlatform;
  /** True in the phone app; false where Capacitor's web runtime runs in a browser. */
  isNativePlatform?(): boolean;
}

declare global {
  interface Window {
    /** Present only inside the phone app's web view. */
    Capacitor?: CapacitorGlobal;
  }
}
