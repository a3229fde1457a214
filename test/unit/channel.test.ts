/*
 * Drives a message channel together with the game instance handle it reads, and checks what
 * reaches the instance and when. Sends made before the instance is kept wait in the channel;
 * instanceKept delivers them in order, while creationFailed drops them and makes later sends
 * raise. Instance calls and log entries share one list, so comparing that list also checks their
 * relative order.
 */
import { describe, expect, it } from "vitest";
import type { Send } from "../../src/contract/messages.ts";
import { createChannel } from "../../src/host/channel.ts";
import { createGameInstanceHandle } from "../../src/host/game-instance.ts";
import type { GameInstance } from "../../src/platform/engine.ts";

/** A channel whose instance records what it gets, and may answer a message with a send. */
function channel(answer: (method: string, send: Send) => void = () => {}) {
  const log: unknown[][] = [];
  const game = createGameInstanceHandle();
  const entry = (stream: string) => (text: string, value?: unknown) =>
    log.push([stream, text, value]);
  const c = createChannel(game.current, { info: entry("info"), error: entry("error") });
  const instance: GameInstance = {
    SendMessage: (...message) => {
      // Throws before the push, so the channel's error entry is the only trace of a refused
      // message; those behind it must still go out.
      if (message[1] === "SetLoadSaves" && message[2] === "broken") throw new Error("refused");
      // Logged before answer runs, so a send made from inside the receiver cannot appear ahead of
      // the message that caused it.
      log.push(message);
      answer(message[1], c.send);
    },
  };
  return { log, send: c.send, c, start: () => game.keep(instance) };
}

describe("message channel", () => {
  it("keeps what is sent while the instance is created; delivers it in order right after it is kept", () => {
    const c = channel((method, send) => {
      if (method === "SetLanguage") send("OnPromptFail");
    });
    c.send("SetLanguage", "en");
    c.send("SetLoadSaves", "broken");
    c.send("SetEnvironmentData", "{}");
    expect(c.log).toEqual([]);
    // The handle must hold the instance before instanceKept is called, since the channel reaches
    // it only through game.current.
    c.start();
    c.c.instanceKept();
    c.send("CloseVideo");
    expect(c.log).toEqual([
      ["YandexGame", "SetLanguage", "en"],
      ["error", "CRASH send SetLoadSaves: ", "refused"],
      ["YandexGame", "SetEnvironmentData", "{}"],
      // sent by the game's receiver while the waiting ones went out: behind them
      ["YandexGame", "OnPromptFail"],
      ["YandexGame", "CloseVideo"],
    ]);
  });

  it("drops what waited when the creation fails, without a log entry; later sends raise", () => {
    const c = channel();
    c.send("SetLanguage", "en");
    c.c.creationFailed();
    expect(() => c.send("SetLanguage", "en")).toThrow("No game instance to send SetLanguage to");
    expect(c.log).toEqual([]);
  });

  it("passes each argument kind as it is: none, the empty text, the number 0", () => {
    const c = channel();
    c.start();
    c.c.instanceKept();
    // The rest parameter records just two elements here; a channel that passed undefined along
    // would give three and fail the comparison.
    c.send("CloseVideo");
    c.send("SetLoadSaves", "");
    c.send("RewardVideo", 0);
    c.send("ReviewSent", "false");
    expect(c.log).toEqual([
      ["YandexGame", "CloseVideo"],
      ["YandexGame", "SetLoadSaves", ""],
      ["YandexGame", "RewardVideo", 0],
      ["YandexGame", "ReviewSent", "false"],
    ]);
  });
});
