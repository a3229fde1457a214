import type { Ysdk } from "../platform/portal-sdk.ts";

/** What the ad script reads of the portal bridge, which the bridge script hands over on gameHost. */
export interface PortalAdReaders {
  sdk(): Ysdk | undefined;
  /** The portal serves ads only after the game's ready signal. */
  gameReadySignalled(): boolean;
}
