import type { EngineMemory } from "../platform/engine.ts";
import type { CallTable } from "./entries.ts";
import type { Send } from "./messages.ts";
import type { OperationRegistry } from "./operations.ts";

/** What the bridge script offers the engine's plugin file and the ad script. */
export interface GameHost {
  callTable(memory: EngineMemory): CallTable;
  register: OperationRegistry["register"];
  send: Send;
}

declare global {
  interface Window {
    gameHost: GameHost;
  }
}
