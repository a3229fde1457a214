import type { CallTable } from "../host/entries.ts";
import type { Send } from "../host/messages.ts";
import type { OperationRegistry } from "../host/operations.ts";
import type { CreateUnityInstance, EngineMemory } from "./engine.ts";
import type { YaGamesGlobal } from "./portal-sdk.ts";

/** What the bridge script offers the engine's plugin file and the ad script. */
export interface GameHost {
  callTable(memory: EngineMemory): CallTable;
  register: OperationRegistry["register"];
  send: Send;
}

/** Page operations that a deployment script may supply for the numbered RTB entries. */
export interface RtbOperations {
  ActivityRTB1?: (state: number) => void;
  ActivityRTB2?: (state: number) => void;
  ExecuteCodeRTB1?: () => void;
  ExecuteCodeRTB2?: () => void;
  RecalculateRTB1?: (width: string, height: string, left: string, top: string) => void;
  RecalculateRTB2?: (width: string, height: string, left: string, top: string) => void;
}

declare global {
  interface Window extends RtbOperations {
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
