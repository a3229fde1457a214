import type { Clock } from "../platform/web-view.ts";
import type { AdScreen } from "./ad-screen.ts";
import type { PluginRequestPorts } from "./plugin-request.ts";

/** What the two phone ad kinds share; each keeps its own state. */

export const RETRY_DELAY_MS = 3000;

export interface AdKindPorts extends PluginRequestPorts {
  /** Told of every show asked for and of its end, so that the game's sound waits for it. */
  screen: AdScreen;
  clock: Clock;
}

/** What an ad kind gives the manager: its listeners, in registration order, and its load. */
export interface AdKind<E extends string> {
  events: Record<E, () => void>;
  load(): void;
}
