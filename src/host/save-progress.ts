import type { Send } from "../contract/messages.ts";
import { guard } from "../guard.ts";
import type { Log } from "../platform/web-view.ts";

/**
 * SaveProgress whenever the player may lose the page. Phone web views seldom fire before-unload
 * when the app goes to the background and is ended later, so every sign of a hide counts; the
 * signals of one hide (hidden, pagehide, freeze, the phone's pause, before-unload) ask once.
 */

export interface ProgressSaver {
  /** The page goes out of sight or away: the first signal of each hide asks the game to save. */
  pageHidden(): void;
  /**
   * The page is visible again, resumed, or in the player's hands (a touch or key press, which no
   * hidden page gets: after a before-unload that did not leave, say a download link): the next
   * hide asks again.
   */
  pageShown(): void;
  /** Asks the game to save at once (the phone's back button); the hide that follows asks no second time. */
  saveNow(): void;
}

export interface ProgressSaverPorts {
  /** Only a running game can save. */
  hasInstance(): boolean;
  send: Send;
  log: Pick<Log, "error">;
}

export function createProgressSaver({ hasInstance, send, log }: ProgressSaverPorts): ProgressSaver {
  let askedThisHide = false;
  const ask = () => {
    if (!hasInstance()) return;
    askedThisHide = true;
    guard(log, "CRASH Save Progress: ", () => send("SaveProgress"));
  };
  return {
    pageHidden: () => {
      if (!askedThisHide) ask();
    },
    pageShown: () => {
      askedThisHide = false;
    },
    saveNow: ask,
  };
}

/** Where the page's life signals come from: the document and its window, or fakes. */
export interface PageLifeTargets {
  document: Pick<Document, "addEventListener" | "visibilityState">;
  window: Pick<Window, "addEventListener">;
}

/** The web view's signals, bound to a saver; the phone's web view fires pause and resume on the document. */
export function watchPageLife({ document, window }: PageLifeTargets, saver: ProgressSaver): void {
  document.addEventListener("visibilitychange", () =>
    document.visibilityState === "hidden" ? saver.pageHidden() : saver.pageShown(),
  );
  window.addEventListener("pagehide", () => saver.pageHidden());
  window.addEventListener("beforeunload", () => saver.pageHidden());
  document.addEventListener("freeze", () => saver.pageHidden());
  document.addEventListener("pause", () => saver.pageHidden());
  document.addEventListener("resume", () => saver.pageShown());
  for (const input of ["pointerdown", "keydown"]) {
    window.addEventListener(input, () => saver.pageShown(), { capture: true, passive: true });
  }
}
