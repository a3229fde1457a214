import type { CreateUnityInstance } from "./engine.ts";
import type { YaGamesGlobal } from "./portal-sdk.ts";

declare global {
  interface Window {
    YaGames?: YaGamesGlobal;
    createUnityInstance?: CreateUnityInstance;
    /** The prefixed constructor of older WebKit web views. */
    webkitAudioContext?: typeof AudioContext;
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
