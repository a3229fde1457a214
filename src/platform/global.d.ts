import type { CreateUnityInstance } from "./engine.ts";
import type { YaGamesGlobal } from "./portal-sdk.ts";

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
