import type { Player } from "../../src/platform/portal-sdk.ts";
import { after, recorded, recordedCall } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";

/** Who the stand-in portal thinks the player is; the authorisation dialog can sign them in. */
export interface Account {
  signedIn: boolean;
  /** Every player request fails. */
  readonly unreachable: boolean;
  readonly name: string;
  readonly id: string;
  readonly photos: Readonly<Record<string, string>>;
  /** The player offers only the older getMode(), not isAuthorized(). */
  readonly modeOnly: boolean;
}

/** The player's cloud data: the half of the player that lives in its own module. */
export type PlayerData = Pick<Player, "setData" | "getData">;

export function accountFromScenario(): Account {
  const scenario = sdkScenario();
  return {
    signedIn: scenario.player === "signed",
    unreachable: scenario.player === "fail",
    name: scenario.name,
    id: scenario.id,
    photos: {
      small: scenario["photo-small"],
      medium: scenario["photo-medium"],
      large: scenario["photo-large"],
    },
    modeOnly: scenario["player-api"] === "mode",
  };
}

/** ysdk.getPlayer: a fresh player per request, its identity as the account stands then. */
export function playerRequest(
  account: Account,
  data: PlayerData,
): (options: { scopes: boolean | number }) => Promise<Player> {
  return (options) =>
    recorded(
      `getPlayer({ scopes: ${String(options.scopes)} })`,
      // A request to the portal: the answer comes in a later task, never within the call's own run.
      () =>
        after(0, () => {
          if (account.unreachable) throw new Error("The portal could not give the player");
          // The cloud data half is mixed in here, next to the identity.
          return { ...identity(account, account.signedIn), ...data };
        }),
      (player) => `${player.getMode() === "lite" ? "lite" : "signed-in"} player ${account.id}`,
    );
}

function identity(account: Account, signedIn: boolean): Omit<Player, keyof PlayerData> {
  return {
    getName: () => recordedCall("player.getName()", () => (signedIn ? account.name : ""), quote),
    getUniqueID: () => recordedCall("player.getUniqueID()", () => account.id, quote),
    getMode: () => (signedIn ? "" : "lite"),
    ...(account.modeOnly ? {} : { isAuthorized: () => signedIn }),
    getPhoto: (size) =>
      recordedCall(`player.getPhoto(${quote(size)})`, () => photoOf(account, size), quote),
  };
}

function photoOf(account: Account, size: string): string {
  const address = Object.hasOwn(account.photos, size) ? account.photos[size] : undefined;
  if (address === undefined) throw new Error(`Unknown photo size: ${size}`);
  return address;
}

function quote(text: string): string {
  return JSON.stringify(text);
}
