import type { Player, Ysdk } from "../platform/portal-sdk.ts";

/** Read access to the handles that SDK start-up and authorisation own. */
export interface PortalReaders {
  sdk(): Ysdk | undefined;
  player(): Player | undefined;
}
