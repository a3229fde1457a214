/*
 * Builds the SDK's auth part, whose one recorded call either marks the account as signed in or
 * throws.
 */
import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import type { Account } from "./player.ts";
import { after, recorded } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";

/** ysdk.auth: the dialog signs the player in, or is closed unsigned. */
export function authDialog(account: Account): Ysdk["auth"] {
  const succeeds = sdkScenario().auth === "ok";
  return {
    openAuthDialog: () =>
      recorded("auth.openAuthDialog()", () =>
        after(0, () => {
          if (!succeeds) throw new Error("The player closed the authorisation dialog");
          // Changes the caller's own object, so other parts holding it see the sign-in.
          account.signedIn = true;
        }),
      ),
  };
}
