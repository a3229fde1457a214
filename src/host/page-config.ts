import type { EngineConfig } from "../platform/engine.ts";

/**
 * What the page's scripts read of the settings: one JSON object that the build writes into the
 * page as a data block, holding only what the page uses.
 */

export interface AdUnits {
  interstitial: string;
  rewarded: string;
}

export interface PageConfiguration {
  /** The loader script's address without its ".js", which the page start adds. */
  loaderUrl: string;
  config: EngineConfig;
  adUnits: AdUnits;
}

/** The id of the page's `<script type="application/json">` element that holds it. */
export const PAGE_CONFIGURATION_ID = "page-configuration";

export function readPageConfiguration(
  document: Pick<Document, "getElementById">,
): PageConfiguration {
  return JSON.parse(document.getElementById(PAGE_CONFIGURATION_ID)?.textContent ?? "");
}
