import { createGameInstanceHandle } from "./host/game-instance.ts";
import { createChannel } from "./host/messages.ts";
import { createOperationRegistry } from "./host/operations.ts";
import { config, loaderUrl } from "./host/page-config.ts";
import { startPage } from "./host/shell.ts";
import { browserShell } from "./host/shell-browser.ts";
import { browserClock, browserFocus, browserLog } from "./platform/browser.ts";
import { type Auth, createAuth } from "./portal/auth.ts";
import { createLeaderboards } from "./portal/leaderboards.ts";

/** The bridge script: the page start and the page operations, run when the document reads it. */

const game = createGameInstanceHandle();
const send = createChannel(game.current);
const operations = createOperationRegistry();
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
}

startPage(
  browserShell,
  { loaderUrl, config, game, send },
  {
    createBridgeState,
    requestSdkStartUp: () => auth?.InitYandex(),
  },
);
