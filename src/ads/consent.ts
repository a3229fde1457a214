import type { TestRequests } from "../contract/page-configuration.ts";
import { messageOf } from "../guard.ts";
import type {
  AdMobPlugin,
  ConsentInfo,
  ConsentRequestOptions,
  NativePlatform,
} from "../platform/phone-bridge.ts";
import type { Log } from "../platform/web-view.ts";

/**
 * Consent before ads: AdMob's consent message where the player's region requires one, then, on
 * iOS, the system's tracking permission. Ads are prepared only once the plugin says they may be
 * requested. A failure is logged; nothing of it reaches the game.
 */

export interface ConsentPorts {
  log: Log;
  platform(): NativePlatform;
  testRequests: TestRequests | undefined;
}

export interface Consent {
  /** Runs the consent flow once; answers whether ads may be requested. */
  adsAllowed(plugin: AdMobPlugin): Promise<boolean>;
  /** The plugin asks for a way back to the player's choices (the game's settings screen). */
  privacyOptionsRequired(): boolean;
  /** Shows AdMob's privacy options form when required; answers whether ads may now be requested. */
  showPrivacyOptions(plugin: AdMobPlugin): Promise<boolean>;
}

async function attempt<T>(
  log: Log,
  text: string,
  request: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await request();
  } catch (failure) {
    log.error(text, messageOf(failure));
    return undefined;
  }
}

export function createConsent({ log, platform, testRequests }: ConsentPorts): Consent {
  let latest: ConsentInfo | undefined;
  const options: ConsentRequestOptions | undefined =
    testRequests === undefined
      ? undefined
      : {
          debugGeography: testRequests.debugGeography,
          testDeviceIdentifiers: testRequests.testDeviceIds,
        };

  const requestInfo = (plugin: AdMobPlugin) =>
    attempt(log, "AdMob consent request failed: ", () =>
      options === undefined ? plugin.requestConsentInfo() : plugin.requestConsentInfo(options),
    );

  /** After the consent message, whose own tracking explainer may already have asked. */
  const askTracking = async (plugin: AdMobPlugin) => {
    if (platform() !== "ios") return;
    const answer = await attempt(log, "AdMob tracking status failed: ", () =>
      plugin.trackingAuthorizationStatus(),
    );
    if (answer?.status !== "notDetermined") return;
    await attempt(log, "AdMob tracking request failed: ", () =>
      plugin.requestTrackingAuthorization(),
    );
  };

  return {
    adsAllowed: async (plugin) => {
      latest = await requestInfo(plugin);
      if (latest === undefined) return false;
      if (latest.status === "REQUIRED" && latest.isConsentFormAvailable === true) {
        latest =
          (await attempt(log, "AdMob consent form failed: ", () => plugin.showConsentForm())) ??
          latest;
      }
      await askTracking(plugin);
      return latest.canRequestAds === true;
    },

    privacyOptionsRequired: () => latest?.privacyOptionsRequirementStatus === "REQUIRED",

    showPrivacyOptions: async (plugin) => {
      if (latest?.privacyOptionsRequirementStatus !== "REQUIRED") return false;
      await attempt(log, "AdMob privacy options form failed: ", () =>
        plugin.showPrivacyOptionsForm(),
      );
      // The player may have changed their choices there.
      latest = (await requestInfo(plugin)) ?? latest;
      return latest.canRequestAds === true;
    },
  };
}
