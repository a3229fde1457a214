/*
 * Checks that the message channel hands messages to the kept game instance unchanged, addressed to
 * "YandexGame", and throws while there is none.
 */
import { describe, expect, it } from "vitest";
import { createGameInstanceHandle } from "../../src/host/game-instance.ts";
import { createChannel } from "../../src/host/messages.ts";
import type { GameInstance } from "../../src/platform/engine.ts";

function channel() {
  const delivered: unknown[][] = [];
  const game = createGameInstanceHandle();
  const instance: GameInstance = { SendMessage: (...message) => delivered.push(message) };
  // The channel gets the function `game.current`, not an instance, so a channel created before
  // `start` can deliver afterwards.
  return { delivered, send: createChannel(game.current), start: () => game.keep(instance) };
}

describe("message channel", () => {
  it("raises and delivers nothing before the game instance is kept; delivers after", () => {
    const c = channel();
    expect(() => c.send("SetLanguage", "en")).toThrow("No game instance to send SetLanguage to");
    expect(c.delivered).toEqual([]);
    c.start();
    c.send("SetLanguage", "en");
    expect(c.delivered).toEqual([["YandexGame", "SetLanguage", "en"]]);
  });

  // An absent argument must stay absent: "CloseVideo" arrives as two items, whereas the empty text
  // and 0, both falsy, still arrive as a third.
  it("passes each argument kind as it is: none, the empty text, the number 0", () => {
    const c = channel();
    c.start();
    c.send("CloseVideo");
    c.send("SetLoadSaves", "");
    c.send("RewardVideo", 0);
    c.send("ReviewSent", "false");
    expect(c.delivered).toEqual([
      ["YandexGame", "CloseVideo"],
      ["YandexGame", "SetLoadSaves", ""],
      ["YandexGame", "RewardVideo", 0],
      ["YandexGame", "ReviewSent", "false"],
    ]);
  });
});
