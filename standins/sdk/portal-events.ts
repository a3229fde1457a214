import type { PortalEvent, Ysdk } from "../../src/platform/portal-sdk.ts";
import { record } from "../common/timeline.ts";

/**
 * The portal's pause and resume: sent around its own ads and when the tab is hidden and shown
 * again, as the portal does, and by scripts through window.standinPortalEvents.
 */

export interface PortalEvents extends Pick<Ysdk, "on" | "off"> {
  emit(event: PortalEvent): void;
}

declare global {
  interface Window {
    standinPortalEvents?: Pick<PortalEvents, "emit">;
  }
}

export function portalEvents(): PortalEvents {
  const listeners = new Map<PortalEvent, (() => void)[]>();
  const events: PortalEvents = {
    on: (event, listener) => {
      record("sdk", `on("${event}")`);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    off: (event, listener) => {
      record("sdk", `off("${event}")`);
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((known) => known !== listener),
      );
    },
    emit: (event) => {
      record("sdk", `event ${event}`);
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
  window.standinPortalEvents = { emit: events.emit };
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () =>
      events.emit(document.visibilityState === "hidden" ? "game_api_pause" : "game_api_resume"),
    );
  }
  return events;
}
