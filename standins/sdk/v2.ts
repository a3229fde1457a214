import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { authDialog } from "./auth-dialog.ts";
import { extras } from "./extras.ts";
import { leaderboardParts } from "./leaderboards.ts";
import { payments } from "./payments.ts";
import { accountFromScenario, playerRequest } from "./player.ts";
import { sessionPlayerData } from "./player-data.ts";
import { portalAds } from "./portal-ads.ts";
import { portalEvents } from "./portal-events.ts";
import { recordedCall } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";
import { startUp } from "./startup.ts";

/** The stand-in portal SDK script: ysdk assembled from its parts, offered as window.YaGames. */

const account = accountFromScenario();
const playerData = sessionPlayerData(account);

const loading = sdkScenario().loading !== "off";
// An SDK without the loading feature has no ready signal to wait for.
let readySignalled = !loading;

/** The loading ready feature, when the scenario offers it. */
function features(): Ysdk["features"] {
  if (!loading) return {};
  return {
    LoadingAPI: {
      ready: () =>
        recordedCall(
          "features.LoadingAPI.ready()",
          () => {
            readySignalled = true;
          },
          () => "done",
        ),
    },
  };
}

const events = portalEvents();
const { adv, ...otherExtras } = extras(account);

const ysdk: Ysdk = {
  getPlayer: playerRequest(account, playerData),
  auth: authDialog(account),
  ...otherExtras,
  adv: { ...adv, ...portalAds(events, () => readySignalled) },
  ...leaderboardParts(account),
  ...payments(account, events),
  features: features(),
  on: events.on,
  off: events.off,
};

window.YaGames = { init: startUp(ysdk) };
