import type { Send } from "../contract/messages.ts";
import type { PageOperations } from "../contract/operations.ts";
import type { YaGamesGlobal } from "../platform/portal-sdk.ts";
import type { Clock, FailureLog, Focus, KeyValueStore } from "../platform/web-view.ts";
import type { GameSound } from "../sound/game-sound.ts";
import { type Auth, createAuth } from "./auth.ts";
import { createLeaderboards } from "./leaderboards.ts";
import { createPlayerData } from "./player-data.ts";
import { createPortalExtras } from "./portal-extras.ts";
import { followPortalPause } from "./portal-pause.ts";

/** The portal bridge's state, and the page operations that it serves. */

export interface PortalPorts {
  sdkGlobal: () => YaGamesGlobal | undefined;
  send: Send;
  log: FailureLog;
  clock: Clock;
  focus: Focus;
  store: KeyValueStore;
  sound: Pick<GameSound, "hold" | "release">;
}

export type PortalOperations = Pick<
  PageOperations,
  | "InitGame"
  | "OpenAuthDialog"
  | "InitLeaderboard"
  | "SetLeaderboardScores"
  | "GetLeaderboardScores"
  | "SaveCloud"
  | "LoadCloud"
  | "Review"
  | "PromptShow"
  | "StickyAdActivity"
>;

export interface Portal {
  auth: Auth;
  operations: PortalOperations;
}

export function createPortal(ports: PortalPorts): Portal {
  const { send, log, focus } = ports;
  const auth = createAuth(ports);
  followPortalPause(auth, ports.sound, log);
  const leaderboards = createLeaderboards({ readers: auth, send, log });
  const playerData = createPlayerData({
    readers: auth,
    send,
    log,
    clock: ports.clock,
    store: ports.store,
  });
  const extras = createPortalExtras({ readers: auth, send, log, focus });
  return {
    auth,
    operations: {
      InitGame: auth.InitGame,
      OpenAuthDialog: auth.OpenAuthDialog,
      InitLeaderboard: leaderboards.InitLeaderboard,
      SetLeaderboardScores: leaderboards.SetLeaderboardScores,
      GetLeaderboardScores: leaderboards.GetLeaderboardScores,
      SaveCloud: playerData.SaveCloud,
      LoadCloud: playerData.LoadCloud,
      Review: extras.Review,
      PromptShow: extras.PromptShow,
      StickyAdActivity: extras.StickyAdActivity,
    },
  };
}
