import type { Clock } from "../platform/web-view.ts";
import type { AdScreen } from "./ad-screen.ts";
import type { PluginRequestPorts } from "./plugin-request.ts";

/** What the two phone ad kinds share; each keeps its own state. */

export const RETRY_DELAY_MS = 3000;

export interface AdKindPorts extends PluginRequestPorts {
  /** Told of every show asked for and of its end, so that the game's sound waits for it. */
  screen: AdScreen;
  clock: Clock;
  /** The player's consent lets ads be requested; while it does not, none is prepared or shown. */
  mayRequest(): boolean;
}

/** What an ad kind gives the manager: its listeners, in registration order, and its loads. */
export interface AdKind<E extends string> {
  events: Record<E, () => void>;
  load(): void;
  /** Loads again if a load was held back while ads might not be requested. */
  resume(): void;
}

/** One load's failure, told by its event, its rejection or both: only the first word counts. */
export interface LoadAttempt {
  failed(): void;
  /** Its failure has been told of already. */
  told(): boolean;
}

/**
 * A kind's loads: each fails once, whichever way the plugin tells of it, and a load asked for
 * while ads may not be requested waits for `resume`.
 */
export function createLoads(mayRequest: () => boolean, onFailed: () => void) {
  let latest: { failed: boolean } | undefined;
  let held = false;
  const report = (attempt: { failed: boolean } | undefined) => {
    if (attempt?.failed === true) return;
    if (attempt !== undefined) attempt.failed = true;
    onFailed();
  };
  return {
    /** A new load, unless ads may not be requested now; then none is made. */
    begin(): LoadAttempt | undefined {
      held = !mayRequest();
      if (held) return undefined;
      const attempt = { failed: false };
      latest = attempt;
      return { failed: () => report(attempt), told: () => attempt.failed };
    },
    /** The failed-to-load event, which tells of the latest load, or of none. */
    failedByEvent: () => report(latest),
    /** Whether a load was held back, which `resume` then makes. */
    takeHeld(): boolean {
      const was = held;
      held = false;
      return was;
    },
  };
}
