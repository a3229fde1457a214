import type { Send } from "../contract/messages.ts";
import type { PageOperations } from "../contract/operations.ts";
import type { AdUnits, TestRequests } from "../contract/page-configuration.ts";
import type { PortalAdReaders } from "../contract/portal-ad-readers.ts";
import { failed, guard, guarded, observe } from "../guard.ts";
import type {
  AdMobEvent,
  AdMobPlugin,
  CapacitorPlugins,
  NativePlatform,
} from "../platform/phone-bridge.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";
import type { GameSound } from "../sound/game-sound.ts";
import { createAdScreen } from "./ad-screen.ts";
import { createConsent } from "./consent.ts";
import { createInterstitial, type Interstitial } from "./interstitial.ts";
import { createPortalAds } from "./portal-ads.ts";
import { createRewardSequence } from "./reward-sequence.ts";
import { createRewarded, type Rewarded } from "./rewarded.ts";
import { createThrottles, type Throttles } from "./throttles.ts";

/**
 * The game's ads, on the channel chosen at each request: in the phone app, AdMob, started when
 * the device is ready, even before then and even when the portal's SDK has started there too;
 * elsewhere, the portal's own ads once its SDK has started; otherwise nothing is loaded.
 */

export interface AdPorts {
  /** Looked up when the device is ready. */
  plugins(): CapacitorPlugins | undefined;
  /** The page runs in the phone app. */
  native(): boolean;
  portal: PortalAdReaders;
  sound: Pick<GameSound, "hold" | "release">;
  send: Send;
  log: Log;
  clock: Clock;
  focus: Focus;
  adUnits: AdUnits;
  /** Where the phone app runs, asked once the device is ready. */
  platform(): NativePlatform;
  /** Development builds only. */
  testRequests: TestRequests | undefined;
}

export interface AdManager
  extends Pick<PageOperations, "FullAdShow" | "RewardedShow">,
    Pick<Interstitial, "QnAdShow">,
    Pick<Rewarded, "QnRewardAdShow">,
    Throttles {
  deviceReady(): void;
  /** For the game's settings screen: whether AdMob asks for a way back to the consent choices. */
  QnPrivacyOptionsRequired(): boolean;
  QnPrivacyOptionsShow(): void;
}

/** One listener per event, in the table's order; the info records are not needed. */
function listen<E extends AdMobEvent>(plugin: AdMobPlugin, events: Record<E, () => void>): void {
  for (const name of Object.keys(events) as E[]) plugin.addListener(name, () => events[name]());
}

export function createAdManager({
  plugins,
  native,
  portal,
  sound,
  adUnits,
  platform,
  testRequests,
  ...ports
}: AdPorts): AdManager {
  const { log } = ports;
  /** The plugin, once the device-ready sequence has found it. */
  let admob: AdMobPlugin | undefined;
  /** The id of the game's latest rewarded request, whichever channel serves it. */
  let latestRewardId = 1;
  /** The latest consent answer lets ads be requested. */
  let mayRequest = true;
  const screen = createAdScreen(sound);
  const kindPorts = { ...ports, screen, plugin: () => admob, mayRequest: () => mayRequest };
  const sequence = createRewardSequence(ports);
  const interstitial = createInterstitial(kindPorts, { adId: adUnits.interstitial });
  const rewarded = createRewarded(
    { ...kindPorts, latestRewardId: () => latestRewardId, sequence },
    { adId: adUnits.rewarded },
  );
  const consent = createConsent({ log, platform, testRequests });
  const portalAds = createPortalAds({ portal, screen, log, clock: ports.clock });
  const onPortal = () => !native() && portalAds.started();

  const showFullscreen = () => (onPortal() ? portalAds.showFullscreen() : interstitial.QnAdShow());
  let deviceReadySeen = false;
  let adsStarted = false;

  const startAds = (plugin: AdMobPlugin) => {
    if (adsStarted) return;
    adsStarted = true;
    guard(log, "CRASH AdMob start-up: ", () => {
      listen(plugin, interstitial.events);
      interstitial.load();
      listen(plugin, rewarded.events);
      rewarded.load();
    });
  };
  /** Each consent answer: ads start, or stop being prepared and shown until one allows them again. */
  const startIfAllowed = (plugin: AdMobPlugin) => (allowed: boolean) => {
    mayRequest = allowed;
    if (!allowed) return;
    if (!adsStarted) startAds(plugin);
    else {
      interstitial.resume();
      rewarded.resume();
    }
  };

  const initialize = (plugin: AdMobPlugin) =>
    testRequests === undefined
      ? plugin.initialize()
      : plugin.initialize({
          initializeForTesting: true,
          testingDevices: testRequests.testDeviceIds,
        });

  /** Whatever the ads do: the game has the whole screen. */
  const hideStatusBar = (found: CapacitorPlugins | undefined) =>
    guard(log, "CRASH StatusBar.hide: ", () => {
      if (found?.StatusBar === undefined)
        throw new Error("The phone bridge has no StatusBar plugin");
      observe(found.StatusBar.hide(), undefined, failed(log, "StatusBar.hide failed: "));
    });

  return {
    deviceReady: () => {
      // A second signal would start everything again and double every listener.
      if (deviceReadySeen) return;
      deviceReadySeen = true;
      guard(log, "CRASH device ready: ", () => {
        const found = plugins();
        hideStatusBar(found);
        admob = found?.AdMob;
        if (admob === undefined) throw new Error("The phone bridge has no AdMob plugin");
        const plugin = admob;
        observe(
          initialize(plugin),
          () => observe(consent.adsAllowed(plugin), startIfAllowed(plugin)),
          failed(log, "AdMob start-up failed: "),
        );
      });
    },

    FullAdShow: () => {
      log.info("QnAdShow");
      showFullscreen();
    },
    RewardedShow: (rewardId) => {
      latestRewardId = rewardId;
      if (onPortal()) portalAds.showRewarded(sequence.gameRequest(rewardId));
      else rewarded.RewardedShow(rewardId);
      log.info("QnShowAd");
    },
    QnAdShow: showFullscreen,
    QnRewardAdShow: (callback, parameter) => {
      if (!onPortal()) return rewarded.QnRewardAdShow(callback, parameter);
      // As on the phone: the game hears of it only when it is rewarded, with the latest id.
      if (portalAds.showRewarded(sequence.scriptShow(latestRewardId))) {
        if (typeof callback === "function") callback(parameter);
      }
    },
    QnPrivacyOptionsRequired: () =>
      guarded(log, "CRASH privacy options: ", consent.privacyOptionsRequired, () => false),
    QnPrivacyOptionsShow: () =>
      guard(log, "CRASH privacy options: ", () => {
        const plugin = admob;
        if (plugin === undefined) return;
        observe(consent.showPrivacyOptions(plugin), startIfAllowed(plugin));
      }),
    ...createThrottles(ports.clock, showFullscreen),
  };
}
