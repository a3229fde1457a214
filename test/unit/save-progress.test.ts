/*
 * Fires the signals of a page going away or coming back at a real progress saver and counts how
 * often it asks the game to save. The harness joins a fake document and window to the saver
 * through watchPageLife, and each test plays a line of signal names and then reads the log. The
 * rule under test is one request per hide, however many signals announce that hide.
 */
import { describe, expect, it } from "vitest";
import type { MessageName, Send } from "../../src/contract/messages.ts";
import { createProgressSaver, watchPageLife } from "../../src/host/save-progress.ts";

/** A document and window to fire the web view's signals at, and what the game was asked. */
function harness(options: { instance?: boolean; sendThrows?: boolean } = {}) {
  const log: string[] = [];
  let instance = options.instance ?? true;
  const document = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  const window = new EventTarget();
  const saver = createProgressSaver({
    hasInstance: () => instance,
    send: ((method: MessageName) => {
      // Throws before logging, so a failed send leaves only the saver's error line in the log.
      if (options.sendThrows) throw new Error("The engine has shut down");
      log.push(method);
    }) as Send,
    log: { error: (text, value) => log.push(`error ${text}${String(value)}`) },
  });
  watchPageLife({ document, window } as unknown as Parameters<typeof watchPageLife>[0], saver);
  const signals: Record<string, () => void> = {
    hidden: () => {
      // The state has to change before the event goes out, because a listener learns from
      // visibilityState whether the page was hidden or shown.
      document.visibilityState = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
    },
    visible: () => {
      document.visibilityState = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
    },
    pagehide: () => window.dispatchEvent(new Event("pagehide")),
    beforeunload: () => window.dispatchEvent(new Event("beforeunload")),
    freeze: () => document.dispatchEvent(new Event("freeze")),
    pause: () => document.dispatchEvent(new Event("pause")),
    resume: () => document.dispatchEvent(new Event("resume")),
    touch: () => window.dispatchEvent(new Event("pointerdown")),
    key: () => window.dispatchEvent(new Event("keydown")),
    // the phone's back button
    back: () => saver.saveNow(),
  };
  return {
    log,
    saver,
    fire: (names: string) => {
      // Signals run synchronously from left to right. A name missing from the table is skipped
      // silently, so a misspelt one shows up only as a wrong count.
      for (const name of names.split(" ")) signals[name]?.();
    },
    gameStarts: () => {
      instance = true;
    },
  };
}

describe("SaveProgress when the page goes away", () => {
  // In "hidden freeze resume visible freeze" the first signal asks, freeze belongs to the same
  // hide, resume re-arms the saver, and the last freeze asks again: 2.
  it.each([
    ["hidden", 1],
    ["pagehide", 1],
    ["freeze", 1],
    ["pause", 1],
    ["beforeunload", 1],
    ["hidden pagehide freeze", 1],
    ["beforeunload pagehide hidden", 1],
    ["hidden beforeunload", 1],
    ["pause resume pause", 2],
    ["hidden visible hidden visible hidden", 3],
    ["hidden freeze resume visible freeze", 2],
    ["pause visible pagehide", 2],
    ["visible resume", 0],
    // a before-unload that did not leave (a download link): the player's next touch re-arms
    ["beforeunload touch hidden", 2],
    ["beforeunload key pause", 2],
    ["key beforeunload pagehide hidden", 1],
    // each press asks anew; the hide that follows a press is the same hide
    ["back back", 2],
    ["back pause hidden", 1],
    ["hidden back", 2],
    ["back pause resume pause", 2],
  ])("%s asks %i time(s)", (signals, times) => {
    const page = harness();
    page.fire(signals);
    expect(page.log).toEqual(Array(times).fill("SaveProgress"));
  });

  it("asks nothing before the instance exists, and asks at the next signal of the same hide once it does", () => {
    const page = harness({ instance: false });
    // Signals that find no instance must not use up the hide's single request, or the later freeze
    // would stay silent.
    page.fire("hidden pause");
    expect(page.log).toEqual([]);
    page.gameStarts();
    page.fire("freeze pagehide");
    expect(page.log).toEqual(["SaveProgress"]);
  });

  it("logs a send that fails, once per hide, and nothing escapes", () => {
    const page = harness({ sendThrows: true });
    // A failed send still counts as this hide's request: pagehide does not retry, and only the
    // pause after visible tries again, which makes two lines.
    page.fire("hidden pagehide visible pause");
    expect(page.log).toEqual([
      "error CRASH Save Progress: The engine has shut down",
      "error CRASH Save Progress: The engine has shut down",
    ]);
  });
});
