import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { option } from "../scenario.ts";
import type { Account } from "./player.ts";
import { after, recorded } from "./recorded.ts";

/** ysdk.auth: ?auth=ok (default) signs the player in; ?auth=fail closes the dialog unsigned. */
export function authDialog(account: Account): Ysdk["auth"] {
  const succeeds = option("auth") !== "fail";
  return {
    openAuthDialog: () =>
      recorded("auth.openAuthDialog()", () =>
        after(0, () => {
          if (!succeeds) throw new Error("The player closed the authorisation dialog");
          account.signedIn = true;
        }),
      ),
  };
}
