import type { Send } from "../host/messages.ts";
import type { OperationRegistry } from "../host/operations.ts";
import type { YaGamesGlobal } from "../platform/portal-sdk.ts";
import type {
  Clock,
  FailureLog,
  Focus,
  KeyValueStore,
  PageElements,
} from "../platform/web-view.ts";
import type { GameSound } from "../sound/game-sound.ts";
import { type Auth, createAuth } from "./auth.ts";
import { createEnvironment } from "./environment.ts";
import { createLeaderboards } from "./leaderboards.ts";
import { createPageElementOperations } from "./page-elements.ts";
import { createPlayerData } from "./player-data.ts";
import { createPortalExtras } from "./portal-extras.ts";
import { followPortalPause } from "./portal-pause.ts";

/** The portal bridge's state and operations, registered for the call table. */

export interface PortalPorts {
  sdkGlobal: () => YaGamesGlobal | undefined;
  send: Send;
  log: FailureLog;
  clock: Clock;
  focus: Focus;
  elements: PageElements;
  store: KeyValueStore;
  sound: Pick<GameSound, "hold" | "release">;
}

export function createPortal(ports: PortalPorts, operations: OperationRegistry): Auth {
  const { send, log, focus } = ports;
  const auth = createAuth(ports);
  followPortalPause(auth, ports.sound, log);
  operations.register("InitGame", auth.InitGame);
  operations.register("OpenAuthDialog", auth.OpenAuthDialog);

  const leaderboards = createLeaderboards({ readers: auth, send, log });
  operations.register("InitLeaderboard", leaderboards.InitLeaderboard);
  operations.register("SetLeaderboardScores", leaderboards.SetLeaderboardScores);
  operations.register("GetLeaderboardScores", leaderboards.GetLeaderboardScores);

  const playerData = createPlayerData({
    readers: auth,
    send,
    log,
    clock: ports.clock,
    store: ports.store,
  });
  operations.register("SaveCloud", playerData.SaveCloud);
  operations.register("LoadCloud", playerData.LoadCloud);

  const environment = createEnvironment({ send, log });
  operations.register("LanguageRequest", environment.LanguageRequest);
  operations.register("RequestingEnvironmentData", environment.RequestingEnvironmentData);

  const extras = createPortalExtras({ readers: auth, send, log, focus });
  operations.register("Review", extras.Review);
  operations.register("PromptShow", extras.PromptShow);
  operations.register("StickyAdActivity", extras.StickyAdActivity);

  const pageElements = createPageElementOperations({ elements: ports.elements, log });
  operations.register("PaintRBT", pageElements.PaintRBT);
  operations.register("StaticRBTDeactivate", pageElements.StaticRBTDeactivate);
  return auth;
}
