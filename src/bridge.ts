import { createCallTable } from "./host/call-table.ts";
import { browserCallTablePorts } from "./host/call-table-browser.ts";
import { createGameInstanceHandle } from "./host/game-instance.ts";
import { createChannel } from "./host/messages.ts";
import { createOperationRegistry } from "./host/operations.ts";
import { config, loaderUrl } from "./host/page-config.ts";
import { startPage } from "./host/shell.ts";
import { browserShell } from "./host/shell-browser.ts";
import { browserClock, browserElements, browserFocus, browserLog } from "./platform/browser.ts";
import { type Auth, createAuth } from "./portal/auth.ts";
import { createEnvironment } from "./portal/environment.ts";
import { createLeaderboards } from "./portal/leaderboards.ts";
import { createPageElementOperations } from "./portal/page-elements.ts";
import { createPlayerData } from "./portal/player-data.ts";
import { createPortalExtras } from "./portal/portal-extras.ts";

/** The bridge script: the page start and the page operations, run when the document reads it. */

const game = createGameInstanceHandle();
const send = createChannel(game.current);
const operations = createOperationRegistry();
window.gameHost = {
  callTable: (memory) => createCallTable(memory, { ...browserCallTablePorts, operations }),
  register: operations.register,
  send,
};
let auth: Auth | undefined;

function createBridgeState(): void {
  auth = createAuth({
    sdkGlobal: () => window.YaGames,
    send,
    log: browserLog,
    clock: browserClock,
    focus: browserFocus,
  });
  operations.register("InitGame", auth.InitGame);
  operations.register("OpenAuthDialog", auth.OpenAuthDialog);
  const leaderboards = createLeaderboards({ readers: auth, send, log: browserLog });
  operations.register("InitLeaderboard", leaderboards.InitLeaderboard);
  operations.register("SetLeaderboardScores", leaderboards.SetLeaderboardScores);
  operations.register("GetLeaderboardScores", leaderboards.GetLeaderboardScores);
  const playerData = createPlayerData({ readers: auth, send, log: browserLog });
  operations.register("SaveCloud", playerData.SaveCloud);
  operations.register("LoadCloud", playerData.LoadCloud);
  const environment = createEnvironment({ send, log: browserLog });
  operations.register("LanguageRequest", environment.LanguageRequest);
  operations.register("RequestingEnvironmentData", environment.RequestingEnvironmentData);
  const extras = createPortalExtras({ readers: auth, send, log: browserLog, focus: browserFocus });
  operations.register("Review", extras.Review);
  operations.register("PromptShow", extras.PromptShow);
  operations.register("StickyAdActivity", extras.StickyAdActivity);
  const pageElements = createPageElementOperations({ elements: browserElements, log: browserLog });
  operations.register("PaintRBT", pageElements.PaintRBT);
  operations.register("StaticRBTDeactivate", pageElements.StaticRBTDeactivate);
}

startPage(
  browserShell,
  { loaderUrl, config, game, send },
  {
    createBridgeState,
    requestSdkStartUp: () => auth?.InitYandex(),
  },
);
