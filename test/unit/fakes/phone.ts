import type {
  AdMobEvent,
  AdMobPlugin,
  CapacitorPlugins,
  ConsentInfo,
  TrackingStatus,
} from "../../../src/platform/phone-bridge.ts";

/** Consent as outside the EEA: no message, ads may be requested. */
export const NOT_REQUIRED: ConsentInfo = {
  status: "NOT_REQUIRED",
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: "NOT_REQUIRED",
};

/** What the fake phone bridge does; the test emits the plugin's events itself. */
export interface PhoneScenario {
  /** What initialize() does; "absent" leaves the phone bridge out of the page. */
  init?: "ok" | "fail" | "absent";
  /** Plugin methods that throw when called. */
  throwing?: (keyof AdMobPlugin)[];
  /** Plugin methods that answer with a plain value rather than a promise. */
  plain?: (keyof AdMobPlugin)[];
  /** Loads whose request is rejected, as the Android plugin's exception path rejects one. */
  rejecting?: ("prepareInterstitial" | "prepareRewardVideoAd")[];
  /** Show methods whose answer is a refusal, with no event, as the iOS plugin refuses a show. */
  refusing?: ("showInterstitial" | "showRewardVideoAd")[];
  /** What requestConsentInfo() answers, each call the next (the last one again); default NOT_REQUIRED. */
  consent?: (ConsentInfo | "fail")[];
  /** What showConsentForm() answers. */
  form?: ConsentInfo | "fail";
  /** What trackingAuthorizationStatus() answers; default "authorized". */
  tracking?: TrackingStatus;
  /** showPrivacyOptionsForm() rejects. */
  privacyFormFails?: boolean;
}

const answer = <T>(value: T | "fail", name: string) =>
  value === "fail" ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);

/** The AdMob and status bar plugins, writing every call and event to the log given. */
export function fakePhone(scenario: PhoneScenario, log: string[]) {
  const listeners = new Map<AdMobEvent, ((info: unknown) => void)[]>();
  const prepared = { interstitial: "", rewarded: "" };

  const call = <T>(name: keyof AdMobPlugin, detail: string, answer: () => Promise<T>) => {
    log.push(`admob:${name}${detail}`);
    if (scenario.throwing?.includes(name)) throw new Error(`${name} broke`);
    return scenario.plain?.includes(name) ? (undefined as unknown as Promise<T>) : answer();
  };
  const prepare = (name: "prepareInterstitial" | "prepareRewardVideoAd", adUnitId: string) =>
    scenario.rejecting?.includes(name)
      ? Promise.reject(new Error("The ad request could not be made."))
      : Promise.resolve({ adUnitId });
  const shown = <T>(name: "showInterstitial" | "showRewardVideoAd") =>
    scenario.refusing?.includes(name)
      ? Promise.reject<T>(new Error("No ad prepared"))
      : new Promise<T>(() => {});
  const consent = [...(scenario.consent ?? [NOT_REQUIRED])];
  const plugin: AdMobPlugin = {
    initialize: (...options) =>
      call("initialize", options.map((given) => `|${JSON.stringify(given)}`).join(""), () =>
        scenario.init === "fail" ? Promise.reject(new Error("no ads here")) : Promise.resolve(),
      ),
    addListener: (name, handler) =>
      call("addListener", `|${name}`, () => {
        listeners.set(name, [...(listeners.get(name) ?? []), handler as (info: unknown) => void]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    prepareInterstitial: (options) =>
      call("prepareInterstitial", `|${JSON.stringify(options)}`, () => {
        prepared.interstitial = options.adId;
        return prepare("prepareInterstitial", options.adId);
      }),
    prepareRewardVideoAd: (options) =>
      call("prepareRewardVideoAd", `|${JSON.stringify(options)}`, () => {
        prepared.rewarded = options.adId;
        return prepare("prepareRewardVideoAd", options.adId);
      }),
    requestConsentInfo: (...options) =>
      call("requestConsentInfo", options.map((given) => `|${JSON.stringify(given)}`).join(""), () =>
        answer((consent.length > 1 ? consent.shift() : consent[0]) ?? NOT_REQUIRED, "consent"),
      ),
    showConsentForm: () =>
      call("showConsentForm", "", () => answer(scenario.form ?? NOT_REQUIRED, "form")),
    showPrivacyOptionsForm: () =>
      call("showPrivacyOptionsForm", "", () =>
        scenario.privacyFormFails === true
          ? Promise.reject(new Error("privacy form failed"))
          : Promise.resolve(),
      ),
    trackingAuthorizationStatus: () =>
      call("trackingAuthorizationStatus", "", () =>
        Promise.resolve({ status: scenario.tracking ?? "authorized" }),
      ),
    requestTrackingAuthorization: () =>
      call("requestTrackingAuthorization", "", () => Promise.resolve()),
    // An interstitial settles when presented and a rewarded video when its reward is earned,
    // neither of which happens here; the test emits the events that end a show.
    showInterstitial: () => call("showInterstitial", "", () => shown<void>("showInterstitial")),
    showRewardVideoAd: () => call("showRewardVideoAd", "", () => shown("showRewardVideoAd")),
  };
  const plugins: CapacitorPlugins = {
    AdMob: plugin,
    StatusBar: {
      hide: () => {
        log.push("statusbar:hide");
        return Promise.resolve();
      },
    },
  };

  return {
    plugins: scenario.init === "absent" ? undefined : plugins,
    /** Failures carry an error record, loads the info of the unit last prepared, dismissals nothing. */
    emit: (name: AdMobEvent) => {
      log.push(`event:${name}`);
      const info = name.includes("Failed")
        ? { code: 3, message: "No fill" }
        : name.endsWith("Dismissed")
          ? undefined
          : { adUnitId: prepared[name.startsWith("onRewarded") ? "rewarded" : "interstitial"] };
      for (const handler of listeners.get(name) ?? []) handler(info);
    },
  };
}
