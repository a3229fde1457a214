import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { authDialog } from "./auth-dialog.ts";
import { extras } from "./extras.ts";
import { leaderboardParts } from "./leaderboards.ts";
import { accountFromScenario, playerRequest } from "./player.ts";
import { sessionPlayerData } from "./player-data.ts";
import { portalEvents } from "./portal-events.ts";
import { recordedCall } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";
import { startUp } from "./startup.ts";

/** The stand-in portal SDK script: ysdk assembled from its parts, offered as window.YaGames. */

const account = accountFromScenario();
const playerData = sessionPlayerData(account);

/** The loading ready feature, when the scenario offers it. */
function features(): Ysdk["features"] {
  if (sdkScenario().loading === "off") return {};
  return {
    LoadingAPI: {
      ready: () =>
        recordedCall(
          "features.LoadingAPI.ready()",
          () => {},
          () => "done",
        ),
    },
  };
}

const { on, off } = portalEvents();

const ysdk: Ysdk = {
  getPlayer: playerRequest(account, playerData),
  auth: authDialog(account),
  ...extras(account),
  ...leaderboardParts(account),
  features: features(),
  on,
  off,
};

window.YaGames = { init: startUp(ysdk) };
