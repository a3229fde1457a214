import { endQuietly, guard, guarded } from "../host/guard.ts";
import type { MessageArguments, MessageName, Send } from "../host/messages.ts";
import type { PageOperations } from "../host/operations.ts";
import type {
  AdMobEvent,
  AdMobPlugin,
  AdOptions,
  CapacitorPlugins,
  InterstitialEvent,
  RewardedEvent,
} from "../platform/phone-bridge.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";

/** The phone ad manager: owns the ad state, keeps one ad of each kind loaded, serves the game. */

export const AD_SHOW_LIMIT = 2;
export const AD_SHOW_INTERVAL_S = 60;
export const RETRY_DELAY_MS = 3000;
export const REWARD_DELAY_MS = 1000;

export interface AdUnits {
  interstitial: string;
  rewarded: string;
}

export interface AdPorts {
  /** Looked up when the device is ready. */
  plugins(): CapacitorPlugins | undefined;
  send: Send;
  log: Log;
  clock: Clock;
  focus: Focus;
  adUnits: AdUnits;
}

export interface AdManager extends Pick<PageOperations, "FullAdShow" | "RewardedShow"> {
  deviceReady(): void;
  QnInterstitialLoad(): Promise<void>;
  QnRewardLoad(): Promise<void>;
  QnAdShow(): void;
  QnRewardAdShow(callback?: unknown, parameter?: unknown): void;
  QnAdShowAdCount(): void;
  QnAdShowTime(): void;
}

/** One listener per event, in the table's order; the info records are not needed. */
function listen<E extends AdMobEvent>(plugin: AdMobPlugin, events: Record<E, () => void>): void {
  for (const name of Object.keys(events) as E[]) plugin.addListener(name, () => events[name]());
}

/**
 * Waits for a plugin request whose answer the manager does not use. A plugin that answers
 * with a plain value rather than a promise has still taken the request.
 */
function settled(request: unknown): Promise<void> {
  return Promise.resolve(request).then(endQuietly, endQuietly);
}

export function createAdManager({ plugins, send, log, clock, focus, adUnits }: AdPorts): AdManager {
  let deviceReadySeen = false;
  let Admob: AdMobPlugin | undefined;
  let InterstitialStatus = false;
  let RewardStatus = false;
  let RewardID = 1;
  const adShowLimit = AD_SHOW_LIMIT;
  let adShowCount = 0;
  let QncallTime = 0;
  // A rewarded show that the game asked for and that has not ended yet.
  let rewardedRequestOpen = false;
  const InterstitialAdOptions: AdOptions = { adId: adUnits.interstitial };
  const RewardAdOptions: AdOptions = { adId: adUnits.rewarded };

  // With no game instance yet the message is lost; the game never hears of the failure.
  const deliver = <M extends MessageName>(method: M, ...argument: MessageArguments<M>) =>
    guard(log, `CRASH send ${method}: `, () => send(method, ...argument));

  /**
   * A plugin request whose completion is not observed; a throw is logged, never passed on.
   * Answers when the plugin has answered, or undefined when no request could be made.
   */
  const request = (
    name: string,
    call: (plugin: AdMobPlugin) => Promise<unknown>,
    afterThrow: () => void = endQuietly,
  ): Promise<void> | undefined =>
    guarded(
      log,
      `CRASH AdMob.${name}: `,
      () => (Admob === undefined ? undefined : settled(call(Admob))),
      () => {
        afterThrow();
        return undefined;
      },
    );

  const closeVideo = () => {
    deliver("CloseVideo");
    focus.focusWindow();
  };

  const rewardSequence = () => {
    RewardStatus = false;
    rewardedRequestOpen = false;
    void manager.QnRewardLoad();
    clock.after(REWARD_DELAY_MS, () => {
      deliver("RewardVideo", RewardID);
      clock.after(REWARD_DELAY_MS, closeVideo);
    });
  };

  /** A rewarded video ended without a dismissal; the game's request still gets its close. */
  const rewardedFailed = (reload: () => void) => {
    RewardStatus = false;
    reload();
    if (!rewardedRequestOpen) return;
    rewardedRequestOpen = false;
    clock.after(REWARD_DELAY_MS, closeVideo);
  };

  const interstitialFailedToShow = () => {
    InterstitialStatus = false;
    void manager.QnInterstitialLoad();
  };

  const interstitialEvents = {
    interstitialAdLoaded: () => {
      InterstitialStatus = true;
    },
    interstitialAdFailedToLoad: () => {
      InterstitialStatus = false;
      clock.after(RETRY_DELAY_MS, () => void manager.QnInterstitialLoad());
    },
    interstitialAdDismissed: () => {
      InterstitialStatus = false;
      void manager.QnInterstitialLoad();
    },
    FailedToShow: interstitialFailedToShow,
    interstitialAdFailedToShow: interstitialFailedToShow,
  } satisfies Record<InterstitialEvent, () => void>;

  const rewardedEvents = {
    onRewardedVideoAdLoaded: () => {
      RewardStatus = true;
    },
    onRewardedVideoAdFailedToLoad: () =>
      rewardedFailed(() => clock.after(RETRY_DELAY_MS, () => void manager.QnRewardLoad())),
    onRewardedVideoAdDismissed: rewardSequence,
    onRewardedVideoAdFailedToShow: () => rewardedFailed(() => void manager.QnRewardLoad()),
  } satisfies Record<RewardedEvent, () => void>;

  const pluginStarted = (plugin: AdMobPlugin, statusBar: CapacitorPlugins["StatusBar"]) => {
    guard(log, "CRASH AdMob start-up: ", () => {
      listen(plugin, interstitialEvents);
      void manager.QnInterstitialLoad();
      listen(plugin, rewardedEvents);
      void manager.QnRewardLoad();
      if (statusBar === undefined) throw new Error("The phone bridge has no StatusBar plugin");
      void settled(statusBar.hide());
    });
  };

  /** A load request that throws at once has failed as surely as one reported by event. */
  const load = (
    name: string,
    prepare: (plugin: AdMobPlugin) => Promise<unknown>,
    failedToLoad: () => void,
  ) => request(name, prepare, failedToLoad) ?? Promise.resolve();

  const manager: AdManager = {
    deviceReady: () => {
      // A second signal would start everything again and double every listener.
      if (deviceReadySeen) return;
      deviceReadySeen = true;
      guard(log, "CRASH device ready: ", () => {
        const found = plugins();
        Admob = found?.AdMob;
        if (Admob === undefined) throw new Error("The phone bridge has no AdMob plugin");
        const plugin = Admob;
        Promise.resolve(Admob.initialize()).then(
          () => pluginStarted(plugin, found?.StatusBar),
          endQuietly,
        );
      });
    },

    QnInterstitialLoad: () =>
      load(
        "prepareInterstitial",
        (plugin) => plugin.prepareInterstitial(InterstitialAdOptions),
        interstitialEvents.interstitialAdFailedToLoad,
      ),

    QnRewardLoad: () =>
      load(
        "prepareRewardVideoAd",
        (plugin) => plugin.prepareRewardVideoAd(RewardAdOptions),
        rewardedEvents.onRewardedVideoAdFailedToLoad,
      ),

    FullAdShow: () => {
      log.info("QnAdShow");
      manager.QnAdShow();
    },

    RewardedShow: (rewardId) => {
      RewardID = rewardId;
      deliver("OpenVideo");
      if (RewardStatus) {
        RewardStatus = false;
        rewardedRequestOpen = true;
        request(
          "showRewardVideoAd",
          (plugin) => plugin.showRewardVideoAd(),
          rewardedEvents.onRewardedVideoAdFailedToShow,
        );
      } else {
        clock.after(REWARD_DELAY_MS, closeVideo);
      }
      log.info("QnShowAd");
    },

    QnAdShow: () => {
      if (InterstitialStatus) request("showInterstitial", (plugin) => plugin.showInterstitial());
    },

    QnRewardAdShow: (callback, parameter) => {
      if (!RewardStatus) return;
      request("showRewardVideoAd", (plugin) => plugin.showRewardVideoAd());
      if (typeof callback === "function") callback(parameter);
    },

    QnAdShowAdCount: () => {
      adShowCount += 1;
      if (adShowCount >= adShowLimit) {
        adShowCount = 0;
        manager.QnAdShow();
      }
    },

    QnAdShowTime: () => {
      const now = Math.round(clock.now() / 1000);
      if (now - QncallTime > AD_SHOW_INTERVAL_S) {
        QncallTime = now;
        manager.QnAdShow();
      }
    },
  };
  return manager;
}
