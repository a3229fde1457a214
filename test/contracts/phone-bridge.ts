import { describe, expect, it } from "vitest";
import type { AdMobEvent, AdMobPlugin, CapacitorPlugins } from "../../src/platform/phone-bridge.ts";
import { GOLDEN_AD_EVENTS, GOLDEN_AD_PLUGIN_METHODS } from "../golden/wire-names.ts";

/**
 * What the page relies on in the phone bridge: the AdMob and StatusBar plugins on the registry,
 * their answers, the forms a failure takes, and the plugin's events with their payloads. Every
 * implementation (the unit fake, the stand-in) passes it.
 */

// The golden names must be the port's: a name the port lacks does not compile here.
const EVENTS: readonly AdMobEvent[] = GOLDEN_AD_EVENTS;
const PLUGIN_METHODS: readonly (keyof AdMobPlugin)[] = GOLDEN_AD_PLUGIN_METHODS;

const UNIT = "ca-app-pub-3940256099942544/1033173712";

/** Failures carry an error record, loads the ad's info record, dismissals nothing or an empty one. */
const payloadOf = (name: AdMobEvent, given?: unknown) =>
  name.endsWith("Dismissed")
    ? given === undefined
      ? undefined
      : {}
    : name.includes("Failed")
      ? { code: expect.any(Number), message: expect.any(String) }
      : { adUnitId: expect.any(String) };

/** Settled with no value: iOS's bridge hands an empty record where Android's hands none. */
const nothing = (answer: unknown) =>
  typeof answer === "object" &&
  answer !== null &&
  "value" in answer &&
  (answer.value === undefined ||
    (typeof answer.value === "object" &&
      answer.value !== null &&
      Object.keys(answer.value).length === 0));

export interface PhoneBridgeSubject {
  /** A fresh registry as the phone's web view injects it, its loads succeeding. */
  plugins(): CapacitorPlugins;
  /** A registry whose plugin cannot start; absent where the platform's plugin always starts. */
  failingStart?(): CapacitorPlugins;
  /** A registry whose loads fail; absent where the implementation cannot be asked for one. */
  failingLoads?(): CapacitorPlugins;
  /**
   * Has the plugin emit the event, for an implementation driven by its test; absent where the
   * plugin emits its events itself, from its loads and shows.
   */
  emit?(plugins: CapacitorPlugins, name: AdMobEvent): void;
  /** Lets the answers and events that are due happen. */
  settle(): Promise<void>;
}

/** How a request came out, once the implementation's due work has run. */
async function outcome<T>(
  request: Promise<T>,
  settle: () => Promise<void>,
): Promise<{ value: T } | { failure: unknown } | "pending"> {
  let result: { value: T } | { failure: unknown } | "pending" = "pending";
  request.then(
    (value) => {
      result = { value };
    },
    (failure) => {
      result = { failure };
    },
  );
  await settle();
  return result;
}

/** Listens to every event the page listens to, and hands out what each listener was given. */
function listenToAll(admob: AdMobPlugin) {
  const heard: [AdMobEvent, unknown][] = [];
  for (const name of EVENTS) {
    admob.addListener(name, (info: unknown) => heard.push([name, info]));
  }
  return heard;
}

const admobOf = (plugins: CapacitorPlugins): AdMobPlugin => {
  if (plugins.AdMob === undefined) throw new Error("The registry has no AdMob plugin");
  return plugins.AdMob;
};

async function started(subject: PhoneBridgeSubject, plugins = subject.plugins()) {
  const admob = admobOf(plugins);
  const heard = listenToAll(admob);
  await outcome(admob.initialize(), () => subject.settle());
  return { plugins, admob, heard };
}

export function testPhoneBridge(name: string, subject: PhoneBridgeSubject): void {
  describe(`${name} keeps the phone bridge contract`, () => {
    it("offers AdMob with the methods the page calls, and StatusBar.hide()", async () => {
      const plugins = subject.plugins();
      for (const method of PLUGIN_METHODS)
        expect(typeof plugins.AdMob?.[method], method).toBe("function");
      const hidden = await outcome(plugins.StatusBar?.hide() ?? Promise.reject(), subject.settle);
      expect(nothing(hidden)).toBe(true);
    });

    it("starts with initialize() called with no options, settling without a value", async () => {
      const admob = admobOf(subject.plugins());
      expect(nothing(await outcome(admob.initialize(), subject.settle))).toBe(true);
    });

    it("answers consent outside the EEA with ads allowed, and Android's tracking as authorized", async () => {
      const admob = admobOf(subject.plugins());
      await outcome(admob.initialize(), subject.settle);
      expect(await outcome(admob.requestConsentInfo(), subject.settle)).toEqual({
        value: {
          status: "NOT_REQUIRED",
          isConsentFormAvailable: false,
          canRequestAds: true,
          privacyOptionsRequirementStatus: "NOT_REQUIRED",
        },
      });
      expect(await outcome(admob.trackingAuthorizationStatus(), subject.settle)).toEqual({
        value: { status: "authorized" },
      });
    });

    const { failingStart } = subject;
    if (failingStart !== undefined) {
      it("fails a start-up that cannot be made with an Error", async () => {
        const answer = await outcome(admobOf(failingStart()).initialize(), subject.settle);
        expect(answer).toEqual({ failure: expect.any(Error) });
      });
    }

    it("answers every listener added with a handle or a promise of one", async () => {
      const admob = admobOf(subject.plugins());
      for (const event of EVENTS) {
        const handle = await admob.addListener(event, () => {});
        expect(handle, event).toEqual({ remove: expect.any(Function) });
      }
    });

    it.each([
      ["prepareInterstitial", "interstitialAdLoaded"],
      ["prepareRewardVideoAd", "onRewardedVideoAdLoaded"],
    ] as const)(
      "answers %s({ adId }) with the unit loaded, and tells the %s listeners",
      async (method, loaded) => {
        const { plugins, admob, heard } = await started(subject);
        const answer = await outcome(admob[method]({ adId: UNIT }), subject.settle);
        expect(answer).toEqual({ value: { adUnitId: UNIT } });
        if (subject.emit !== undefined) subject.emit(plugins, loaded);
        expect(heard).toEqual([[loaded, { adUnitId: UNIT }]]);
      },
    );

    it("gives each event to every listener of its name, with its payload", async () => {
      const { plugins, admob, heard } = await started(subject);
      admob.addListener("interstitialAdLoaded", (info) =>
        heard.push(["interstitialAdLoaded", info]),
      );
      if (subject.emit === undefined) {
        await outcome(admob.prepareInterstitial({ adId: UNIT }), subject.settle);
        expect(heard.map(([event]) => event)).toEqual([
          "interstitialAdLoaded",
          "interstitialAdLoaded",
        ]);
      } else {
        for (const event of EVENTS) subject.emit(plugins, event);
        expect(heard.map(([event]) => event)).toEqual(
          EVENTS.flatMap((event) => (event === "interstitialAdLoaded" ? [event, event] : [event])),
        );
      }
      for (const [event, info] of heard) expect(info, event).toEqual(payloadOf(event, info));
    });

    it.each(["showInterstitial", "showRewardVideoAd"] as const)(
      "settles %s() with nothing but a reward: a show that fails is an Error",
      async (method) => {
        const { admob } = await started(subject);
        const answer = await outcome<unknown>(admob[method](), subject.settle);
        if (answer === "pending") return;
        if ("failure" in answer) expect(answer.failure).toBeInstanceOf(Error);
        else if (method === "showRewardVideoAd") {
          expect(answer.value).toEqual({ type: expect.any(String), amount: expect.any(Number) });
        } else expect(answer.value).toBeUndefined();
      },
    );

    const { failingLoads } = subject;
    if (failingLoads !== undefined) {
      it.each([
        ["prepareInterstitial", "interstitialAdFailedToLoad"],
        ["prepareRewardVideoAd", "onRewardedVideoAdFailedToLoad"],
      ] as const)(
        "fails %s with an Error, and tells the %s listeners the error record",
        async (method, failed) => {
          const { admob, heard } = await started(subject, failingLoads());
          const answer = await outcome(admob[method]({ adId: UNIT }), subject.settle);
          expect(answer).toEqual({ failure: expect.any(Error) });
          expect(heard).toEqual([[failed, payloadOf(failed)]]);
        },
      );
    }
  });
}
