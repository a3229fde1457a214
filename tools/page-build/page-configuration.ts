import {
  PAGE_CONFIGURATION_ID,
  type PageConfiguration,
  type PhoneConfiguration,
} from "../../src/contract/page-configuration.ts";
import type { AppSettings } from "../settings/app.ts";
import type { DeploymentSettings } from "../settings/deployment.ts";
import type { GameBuildSettings } from "../settings/game-build.ts";

/** The page's configuration object, from the settings, and the element that carries it. */

/** A file name becomes part of an address: "#", "?" and "%" must not end or change it there. */
const address = (folder: string, name: string) =>
  `${encodeURIComponent(folder)}/${encodeURIComponent(name)}`;

/** AdMob's numbers for the consent debug geography. */
const DEBUG_GEOGRAPHY = { off: 0, eea: 1, "not-eea": 2 } as const;

/** What the page does on the phone; development builds also mark their ad requests as tests. */
export function phoneConfiguration(app: AppSettings, testRequests: boolean): PhoneConfiguration {
  return {
    orientation: app.orientation,
    backButton: app.backButton,
    ...(testRequests
      ? {
          testRequests: {
            testDeviceIds: app.testDeviceIds,
            debugGeography: DEBUG_GEOGRAPHY[app.consentDebugGeography],
          },
        }
      : {}),
  };
}

/** What the page reads of settings/deployment.json. */
export type PageDeployment = Pick<DeploymentSettings, "adUnits" | "purchases">;

export function pageConfiguration(
  settings: GameBuildSettings,
  { adUnits, purchases }: PageDeployment,
  phone: PhoneConfiguration,
): PageConfiguration {
  const folder = settings.buildFolder;
  return {
    loaderUrl: address(folder, settings.loaderName.replace(/\.js$/, "")),
    config: {
      dataUrl: address(folder, settings.dataName),
      frameworkUrl: address(folder, settings.frameworkName),
      codeUrl: address(folder, settings.codeName),
      streamingAssetsUrl: settings.streamingAssetsUrl,
      companyName: settings.companyName,
      productName: settings.productName,
      productVersion: settings.productVersion,
    },
    adUnits: { interstitial: adUnits.interstitial, rewarded: adUnits.rewarded },
    phone,
    // Purchases are asked for unsigned unless the deployment says otherwise.
    purchases: { signed: purchases?.signed ?? false },
  };
}

/** No setting can end the element or open a comment in it: "<" and ">" are written as escapes. */
export function pageConfigurationElement(configuration: PageConfiguration): string {
  const json = JSON.stringify(configuration).replace(
    /[<>&]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return `<script type="application/json" id="${PAGE_CONFIGURATION_ID}">${json}</script>`;
}
