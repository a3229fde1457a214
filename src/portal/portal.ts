import type { Send } from "../contract/messages.ts";
import type { PageOperations } from "../contract/operations.ts";
import type { YaGamesGlobal } from "../platform/portal-sdk.ts";
import type { Clock, FailureLog, Focus, KeyValueStore } from "../platform/web-view.ts";
import type { GameSound } from "../sound/game-sound.ts";
import { createAuth } from "./auth.ts";
import { createLeaderboards } from "./leaderboards.ts";
import { createPlayerData } from "./player-data.ts";
import { createPortalExtras } from "./portal-extras.ts";
import { followPortalPause } from "./portal-pause.ts";
import { createPurchases } from "./purchases.ts";

/** The portal bridge's state, and the page operations that it serves. */

export interface PortalPorts {
  sdkGlobal: () => YaGamesGlobal | undefined;
  send: Send;
  log: FailureLog;
  clock: Clock;
  focus: Focus;
  store: KeyValueStore;
  sound: Pick<GameSound, "hold" | "release">;
  purchases: { signed: boolean };
  /** The page runs in the phone app, whose stores require their own billing. */
  inPhoneApp(): boolean;
}

export function createPortal(ports: PortalPorts) {
  const { send, log, focus } = ports;
  const auth = createAuth(ports);
  followPortalPause(auth, ports.sound, log);
  const purchases = createPurchases({
    readers: auth,
    send,
    log,
    clock: ports.clock,
    signed: ports.purchases.signed,
    inPhoneApp: ports.inPhoneApp,
  });
  const leaderboards = createLeaderboards({ readers: auth, send, log });
  const playerData = createPlayerData({
    readers: auth,
    send,
    log,
    clock: ports.clock,
    store: ports.store,
  });
  const extras = createPortalExtras({ readers: auth, send, log, focus });
  // The portal's page operations, each named once: the bridge script's share takes them whole.
  const operations = {
    // A start with the game's ready signal is when unconsumed purchases are offered.
    InitGame: (photoSize, scopes, gameReady) => {
      auth.InitGame(photoSize, scopes, gameReady);
      purchases.gameStarted();
    },
    OpenAuthDialog: auth.OpenAuthDialog,
    InitLeaderboard: leaderboards.InitLeaderboard,
    SetLeaderboardScores: leaderboards.SetLeaderboardScores,
    GetLeaderboardScores: leaderboards.GetLeaderboardScores,
    SaveCloud: playerData.SaveCloud,
    LoadCloud: playerData.LoadCloud,
    Review: extras.Review,
    PromptShow: extras.PromptShow,
    StickyAdActivity: extras.StickyAdActivity,
    ProductsRequest: purchases.ProductsRequest,
    BuyProduct: purchases.BuyProduct,
    UnconsumedRequest: purchases.UnconsumedRequest,
    ConsumeRequest: purchases.ConsumeRequest,
  } satisfies Partial<PageOperations>;
  return { auth, operations };
}

export type Portal = ReturnType<typeof createPortal>;
