/*
 * Compares the page's hand-written port of the phone plugins with the types that the plugin
 * packages declare, so that a mismatch shows up as a type error. What the page passes must extend
 * what a plugin takes, and what a plugin answers must extend what the page reads; where the two
 * must agree in full, the types are tested for equality. `NativeEvents` ties the port's event
 * names to the plugin's enum members and serves both the spelling checks and the listener checks.
 * The `declare`d values have no implementation, so the calls on them are meant for the type
 * checker alone.
 */
import type { AppPlugin as NativeApp } from "@capacitor/app";
import type { ScreenOrientationPlugin as NativeScreenOrientation } from "@capacitor/screen-orientation";
import type { SplashScreenPlugin as NativeSplashScreen } from "@capacitor/splash-screen";
import type { StatusBarPlugin as NativeStatusBar } from "@capacitor/status-bar";
import type {
  AdMobInitializationOptions,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
  InterstitialAdPluginEvents,
  AdMobPlugin as NativeAdMob,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import type { KeepAwakePlugin as NativeKeepAwake } from "@capacitor-community/keep-awake";
import { describe, expectTypeOf, it } from "vitest";
import type {
  AdLoadInfo,
  AdMobEvent,
  AdMobEventInfo,
  AdMobInitializeOptions,
  AdMobPlugin,
  AdOptions,
  AdReward,
  AppPlugin,
  ConsentInfo,
  ConsentRequestOptions,
  KeepAwakePlugin,
  ScreenOrientationPlugin,
  SplashScreenPlugin,
  StatusBarPlugin,
} from "../../src/platform/phone-bridge.ts";

/** The port's event names against the members of the plugin's own event enums. */
interface NativeEvents {
  /**
   * Each key is the port's spelling and each type the enum member that should have that value; the
   * spelling test below compares the two.
   */
  interstitialAdLoaded: InterstitialAdPluginEvents.Loaded;
  interstitialAdFailedToLoad: InterstitialAdPluginEvents.FailedToLoad;
  interstitialAdDismissed: InterstitialAdPluginEvents.Dismissed;
  interstitialAdFailedToShow: InterstitialAdPluginEvents.FailedToShow;
  onRewardedVideoAdLoaded: RewardAdPluginEvents.Loaded;
  onRewardedVideoAdFailedToLoad: RewardAdPluginEvents.FailedToLoad;
  onRewardedVideoAdDismissed: RewardAdPluginEvents.Dismissed;
  onRewardedVideoAdFailedToShow: RewardAdPluginEvents.FailedToShow;
}

declare const native: NativeAdMob;
/**
 * Gives the enum member's type for a port name, because TypeScript does not accept a plain string
 * literal where a string enum member is expected.
 */
declare function member<E extends keyof NativeEvents>(name: E): NativeEvents[E];
/** The listener the page adds: it reads no payload. */
declare const pageListener: () => void;
/**
 * Stands for a listener typed with the port's payload for that event, so that `addListener` can be
 * checked against it.
 */
declare function portListener<E extends AdMobEvent>(name: E): (info: AdMobEventInfo[E]) => void;

describe("the phone bridge port against the ad plugins' own declarations", () => {
  it("names only methods that the plugins have", () => {
    // The port may declare fewer methods than the plugin, but not one that the plugin lacks. Only
    // names are compared here, not signatures.
    expectTypeOf<keyof AdMobPlugin>().toExtend<keyof NativeAdMob>();
    expectTypeOf<keyof StatusBarPlugin>().toExtend<keyof NativeStatusBar>();
    expectTypeOf<keyof AppPlugin>().toExtend<keyof NativeApp>();
    expectTypeOf<keyof SplashScreenPlugin>().toExtend<keyof NativeSplashScreen>();
    expectTypeOf<keyof KeepAwakePlugin>().toExtend<keyof NativeKeepAwake>();
    expectTypeOf<keyof ScreenOrientationPlugin>().toExtend<keyof NativeScreenOrientation>();
  });

  it("asks for consent and tracking with what the plugin takes, and reads what it answers", () => {
    expectTypeOf<AdMobInitializeOptions>().toExtend<AdMobInitializationOptions>();
    // `Required` takes the `undefined` of an optional property away on both sides, leaving the
    // property's own type to compare.
    expectTypeOf<Required<ConsentRequestOptions>["testDeviceIdentifiers"]>().toExtend<
      Required<AdmobConsentRequestOptions>["testDeviceIdentifiers"]
    >();
    // The template literal turns the enum into the union of its string values, which can then
    // equal the port's plain literals. Equality works both ways: a status added on one side only
    // fails.
    expectTypeOf<`${AdmobConsentInfo["status"]}`>().toEqualTypeOf<ConsentInfo["status"]>();
    expectTypeOf<`${AdmobConsentInfo["privacyOptionsRequirementStatus"]}`>().toEqualTypeOf<
      ConsentInfo["privacyOptionsRequirementStatus"]
    >();
    expectTypeOf<AdmobConsentInfo["canRequestAds"]>().toEqualTypeOf<ConsentInfo["canRequestAds"]>();
    type Tracking = Awaited<ReturnType<NativeAdMob["trackingAuthorizationStatus"]>>["status"];
    expectTypeOf<`${Tracking}`>().toEqualTypeOf<
      Awaited<ReturnType<AdMobPlugin["trackingAuthorizationStatus"]>>["status"]
    >();
    // The whole argument list is compared, so `lock` has to accept both orientations.
    expectTypeOf<[{ orientation: "portrait" | "landscape" }]>().toExtend<
      Parameters<NativeScreenOrientation["lock"]>
    >();
  });

  it("calls them with what they take: no options to start or hide, { adId } to load", () => {
    // An empty tuple extends a parameter list only if nothing in that list is required. Should an
    // option become mandatory, the matching line stops compiling.
    expectTypeOf<[]>().toExtend<Parameters<AdMobPlugin["initialize"]>>();
    expectTypeOf<[]>().toExtend<Parameters<NativeAdMob["initialize"]>>();
    expectTypeOf<[]>().toExtend<Parameters<NativeStatusBar["hide"]>>();
    expectTypeOf<[AdOptions]>().toExtend<Parameters<NativeAdMob["prepareInterstitial"]>>();
    expectTypeOf<[AdOptions]>().toExtend<Parameters<NativeAdMob["prepareRewardVideoAd"]>>();
    expectTypeOf<[]>().toExtend<Parameters<NativeAdMob["showInterstitial"]>>();
    expectTypeOf<[]>().toExtend<Parameters<NativeAdMob["showRewardVideoAd"]>>();
  });

  it("expects the answers that they give", () => {
    // Takes the type out of the promise that a method returns. `never[]` lets methods match
    // whatever parameters they take; one that returns no promise gives `never`.
    type Answer<M extends keyof NativeAdMob> = NativeAdMob[M] extends (
      ...args: never[]
    ) => Promise<infer A>
      ? A
      : never;
    // The plugin may answer with more fields than the port names, but has to include those the
    // port requires.
    expectTypeOf<Answer<"prepareInterstitial">>().toExtend<AdLoadInfo>();
    expectTypeOf<Answer<"prepareRewardVideoAd">>().toExtend<AdLoadInfo>();
    expectTypeOf<Answer<"showInterstitial">>().toEqualTypeOf<void>();
    expectTypeOf<Answer<"showRewardVideoAd">>().toExtend<AdReward>();
    expectTypeOf<Answer<"initialize">>().toEqualTypeOf<void>();
    expectTypeOf<ReturnType<NativeStatusBar["hide"]>>().toEqualTypeOf<Promise<void>>();
  });

  it("spells each event as the plugin's enums do; the older failed-show spelling is in none", () => {
    // Maps each port name to the text of its enum member and expects the name itself back:
    // `interstitialAdLoaded` must give `"interstitialAdLoaded"`. Two members swapped in
    // `NativeEvents` would fail here too.
    expectTypeOf<{ [E in keyof NativeEvents]: `${NativeEvents[E]}` }>().toEqualTypeOf<{
      [E in keyof NativeEvents]: E;
    }>();
    // Keeps `NativeEvents` complete: an event added to the port without an entry there breaks the
    // equality. The older spelling is left out because it has no enum member to map to.
    expectTypeOf<keyof NativeEvents>().toEqualTypeOf<Exclude<AdMobEvent, "FailedToShow">>();
    expectTypeOf<"FailedToShow">().not.toExtend<
      `${InterstitialAdPluginEvents}` | `${RewardAdPluginEvents}`
    >();
  });

  it("takes the payloads that the plugin declares for loads and failures", () => {
    // These calls are the checks themselves: each compiles only if the port's listener fits the
    // one that the plugin declares for that event.
    native.addListener(member("interstitialAdLoaded"), portListener("interstitialAdLoaded"));
    native.addListener(
      member("interstitialAdFailedToLoad"),
      portListener("interstitialAdFailedToLoad"),
    );
    native.addListener(
      member("interstitialAdFailedToShow"),
      portListener("interstitialAdFailedToShow"),
    );
    native.addListener(member("onRewardedVideoAdLoaded"), portListener("onRewardedVideoAdLoaded"));
    native.addListener(
      member("onRewardedVideoAdFailedToLoad"),
      portListener("onRewardedVideoAdFailedToLoad"),
    );
    native.addListener(
      member("onRewardedVideoAdFailedToShow"),
      portListener("onRewardedVideoAdFailedToShow"),
    );
  });

  it("declares no payload for a dismissal, as the port does", () => {
    // A function without parameters fits wherever a listener is called, so the `portListener`
    // lines are the stricter half: a port listener that needed a payload would not fit an event
    // sent without one.
    native.addListener(member("interstitialAdDismissed"), pageListener);
    native.addListener(member("onRewardedVideoAdDismissed"), pageListener);
    native.addListener(member("interstitialAdDismissed"), portListener("interstitialAdDismissed"));
    native.addListener(
      member("onRewardedVideoAdDismissed"),
      portListener("onRewardedVideoAdDismissed"),
    );
  });
});
