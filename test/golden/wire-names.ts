/**
 * The golden list of the wire names, written by hand from the documented contracts, never
 * derived from src/: the entries with their argument and result kinds, in the order of the
 * build's import table; the messages to YandexGame with their argument kinds; the deployment's
 * operations on window that the numbered entries call; the ad plugin's methods and event names.
 * The page, its generated game-side files, the demo games and the fakes are each held against
 * it, so that they cannot agree on a wrong name. Tests take counts from its lengths.
 */

export type GoldenArgument = "text" | "number" | "flag";
export type GoldenResult = "none" | "1 or 0" | "engine text buffer";

export const GOLDEN_ENTRIES: readonly (readonly [
  string,
  readonly GoldenArgument[],
  GoldenResult,
])[] = [
  ["_ActivityRTB1", ["number"], "none"],
  ["_ActivityRTB2", ["number"], "none"],
  ["_BuyProductInternal", ["text", "text"], "none"],
  ["_ConsumeRequestInternal", ["text"], "none"],
  ["_ExecuteCodeRTB1", [], "none"],
  ["_ExecuteCodeRTB2", [], "none"],
  ["_FullAdShow", [], "none"],
  ["_GameReadyAPI_Internal", [], "none"],
  ["_GetLeaderboardScores", ["text", "number", "number", "number", "text", "flag"], "none"],
  ["_HasKeyInLocalStorage", ["text"], "1 or 0"],
  ["_InitGame_Internal", ["text", "flag", "flag"], "none"],
  ["_InitLeaderboard", [], "none"],
  ["_LanguageRequestInternal", [], "none"],
  ["_LoadFromLocalStorage", ["text"], "engine text buffer"],
  ["_LoadYG", [], "none"],
  ["_OpenAuthDialog", ["text", "flag"], "none"],
  ["_OpenURL", ["text"], "none"],
  ["_PaintRBTInternal", ["text"], "none"],
  ["_ProductsRequestInternal", ["text"], "none"],
  ["_PromptShowInternal", [], "none"],
  ["_RecalculateRTB1", ["text", "text", "text", "text"], "none"],
  ["_RecalculateRTB2", ["text", "text", "text", "text"], "none"],
  ["_RemoveFromLocalStorage", ["text"], "none"],
  ["_RequestingEnvironmentData", [], "none"],
  ["_ReviewInternal", [], "none"],
  ["_RewardedShow", ["number"], "none"],
  ["_SaveToLocalStorage", ["text", "text"], "none"],
  ["_SaveYG", ["text", "flag"], "none"],
  ["_SetLeaderboardScores", ["text", "number"], "none"],
  ["_StaticRBTDeactivate", [], "none"],
  ["_StickyAdActivityInternal", ["flag"], "none"],
  ["_UnconsumedRequestInternal", [], "none"],
  ["_YandexMetricaSendInternal", ["text", "text"], "none"],
];

/** The deployment's operations on window, called by the entries of the same name. */
export const GOLDEN_WINDOW_OPERATIONS = [
  "ActivityRTB1",
  "ActivityRTB2",
  "ExecuteCodeRTB1",
  "ExecuteCodeRTB2",
  "RecalculateRTB1",
  "RecalculateRTB2",
] as const;

export type GoldenMessageArgument = "none" | "text" | "number";

export const GOLDEN_MESSAGES: readonly (readonly [string, GoldenMessageArgument])[] = [
  ["SaveProgress", "none"],
  ["SetInitializationSDK", "text"],
  ["InitializedLB", "none"],
  ["LeaderboardEntries", "text"],
  ["SetLoadSaves", "text"],
  ["SetEnvironmentData", "text"],
  ["SetLanguage", "text"],
  ["ReviewSent", "text"],
  ["OnPromptSuccess", "none"],
  ["OnPromptFail", "none"],
  ["OpenVideo", "none"],
  ["RewardVideo", "number"],
  ["CloseVideo", "none"],
  ["SetProducts", "text"],
  ["SetPurchaseOutcome", "text"],
  ["SetUnconsumedPurchases", "text"],
  ["SetConsumeOutcome", "text"],
];

/**
 * The ad plugin's events in the order the page listens for them: the interstitial's (with both
 * failed-show spellings, the older plugins' "FailedToShow" and the current one), then the
 * rewarded video's.
 */
export const GOLDEN_AD_EVENTS = [
  "interstitialAdLoaded",
  "interstitialAdFailedToLoad",
  "interstitialAdDismissed",
  "FailedToShow",
  "interstitialAdFailedToShow",
  "onRewardedVideoAdLoaded",
  "onRewardedVideoAdFailedToLoad",
  "onRewardedVideoAdDismissed",
  "onRewardedVideoAdFailedToShow",
] as const;

export const GOLDEN_AD_PLUGIN_METHODS = [
  "initialize",
  "addListener",
  "prepareInterstitial",
  "prepareRewardVideoAd",
  "showInterstitial",
  "showRewardVideoAd",
  "requestConsentInfo",
  "showConsentForm",
  "showPrivacyOptionsForm",
  "trackingAuthorizationStatus",
  "requestTrackingAuthorization",
] as const;
