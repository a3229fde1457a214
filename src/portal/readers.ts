import type { Player, Ysdk } from "../platform/portal-sdk.ts";

/** Read access to the handles that SDK start-up and authorisation own. */
export interface PortalReaders {
  sdk(): Ysdk | undefined;
  player(): Player | undefined;
}

/** For a request that cannot be issued before start-up has given the SDK handle. */
export function requireSdk<S extends Partial<Ysdk>>(sdk: S | undefined): S {
  if (sdk === undefined) throw new Error("The Yandex SDK has not started yet");
  return sdk;
}

/** For a request that cannot be issued before a player request has completed. */
export function requirePlayer(player: Player | undefined): Player {
  if (player === undefined) throw new Error("No player yet: the player request has not completed");
  return player;
}
