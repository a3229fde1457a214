import type { CallTable } from "./contract/entries.ts";
import type { Send } from "./contract/messages.ts";
import type { AdScriptOperations, WindowOperations } from "./contract/operations.ts";
import type { PageConfiguration } from "./contract/page-configuration.ts";
import type { PortalAdReaders } from "./contract/portal-ad-readers.ts";
import type { ProgressSaver } from "./host/save-progress.ts";
import type { EngineMemory } from "./platform/engine.ts";
import type { Shared } from "./shared-modules.ts";
import type { GameSound } from "./sound/game-sound.ts";

/** What the bridge script offers the engine's plugin file and the ad script. */
export interface GameHost {
  callTable(memory: EngineMemory): CallTable;
  /** The ad script hands over its share of the page operations. */
  register(operations: AdScriptOperations): void;
  send: Send;
  /** The page configuration, read once at the page start. */
  configuration: PageConfiguration;
  /** The one SaveProgress rule; the phone's own life signals (pause, back button) go through it. */
  progress: ProgressSaver;
  /** The game's sound rule: the ad script and the phone's life signals hold and release it. */
  sound: GameSound;
  /** What the ad script reads of the portal bridge, for the portal's own ads. */
  portal: PortalAdReaders;
  /** What the ad script takes from the bridge script instead of its own copies. */
  shared: Shared;
}

/** The host's part of the page's globals: its own, and those a deployment script may define. */
declare global {
  interface Window extends WindowOperations {
    gameHost: GameHost;
  }
}
