import type { CallTable } from "../host/entries.ts";
import type { Send } from "../host/messages.ts";
import type { OperationRegistry, WindowOperations } from "../host/operations.ts";
import type { CreateUnityInstance, EngineMemory } from "./engine.ts";
import type { YaGamesGlobal } from "./portal-sdk.ts";

/** What the bridge script offers the engine's plugin file and the ad script. */
export interface GameHost {
  callTable(memory: EngineMemory): CallTable;
  register: OperationRegistry["register"];
  send: Send;
}

declare global {
  interface Window extends WindowOperations {
    gameHost: GameHost;
    YaGames?: YaGamesGlobal;
    createUnityInstance?: CreateUnityInstance;
  }
  /**
   * The analytics counter function and id, which the deployment may define: as properties of
   * window or as a script's top-level const or let, which window does not hold.
   */
  var ym:
    | ((counterId: unknown, kind: "reachGoal", goal: string, params?: unknown) => void)
    | undefined;
  var yandexMetricaCounterId: unknown;
}
