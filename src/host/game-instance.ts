import type { GameInstance } from "../platform/engine.ts";

/** Holds myGameInstance: empty until the creation succeeds, then the instance for good. */
export interface GameInstanceHandle {
  current(): GameInstance | undefined;
  keep(instance: GameInstance): void;
}

export function createGameInstanceHandle(): GameInstanceHandle {
  let myGameInstance: GameInstance | undefined;
  return {
    current: () => myGameInstance,
    keep: (instance) => {
      myGameInstance = instance;
    },
  };
}
