import type { EngineConfig } from "../platform/engine.ts";
import type { LockedOrientation } from "../platform/phone-bridge.ts";

/**
 * What the page's scripts read of the settings: one JSON object that the build writes into the
 * page as a data block, holding only what the page uses.
 */

export interface AdUnits {
  interstitial: string;
  rewarded: string;
}

/** What Android's back button does once the game has been asked to save. */
export type BackButtonChoice = "background" | "exit";

/** Development builds mark their AdMob requests as test requests, from settings/app.json. */
export interface TestRequests {
  testDeviceIds: string[];
  /** Where the consent message takes a test device to be: AdMob's 0 (off), 1 (EEA), 2 (not EEA). */
  debugGeography: 0 | 1 | 2;
}

/** What the page does on the phone, from settings/app.json. */
export interface PhoneConfiguration {
  orientation: LockedOrientation | "any";
  backButton: BackButtonChoice;
  /** Left out of releases. */
  testRequests?: TestRequests;
}

/** How the game's purchases are asked of the portal, from settings/deployment.json. */
export interface PurchaseConfiguration {
  /** The portal signs each purchase, for a game that checks them on its own server. */
  signed: boolean;
}

export interface PageConfiguration {
  /** The loader script's address without its ".js", which the page start adds. */
  loaderUrl: string;
  config: EngineConfig;
  adUnits: AdUnits;
  phone: PhoneConfiguration;
  purchases: PurchaseConfiguration;
}

/** The id of the page's `<script type="application/json">` element that holds it. */
export const PAGE_CONFIGURATION_ID = "page-configuration";

export function readPageConfiguration(
  document: Pick<Document, "getElementById">,
): PageConfiguration {
  return JSON.parse(document.getElementById(PAGE_CONFIGURATION_ID)?.textContent ?? "");
}
