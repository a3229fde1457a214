/*
 * Checks the recorder that wraps the page's call table and the game instance and notes the traffic
 * as lines of text. Wrapper and fake write to the same log, so the order of the lines shows that a
 * call or message is noted before it is carried out. Texts travel as addresses in a test memory,
 * which the recorder reads for its notes.
 */
import { describe, expect, it } from "vitest";
import type { CallTable } from "../../src/contract/entries.ts";
import type { GameInstance } from "../../src/platform/engine.ts";
import { recordedInstance, recordedTable } from "../../standins/page-record/recorder.ts";
import { testMemory } from "./fixtures/engine-memory.ts";

/** A table whose entries note their raw arguments, and answer as the page's would. */
function fakeTable(memory: ReturnType<typeof testMemory>, log: string[]): CallTable {
  const entries = {
    _SaveToLocalStorage: (...raw: number[]) => {
      // Writes the bare addresses, which proves that the recorder passes them on untouched
      // although its own line shows the texts.
      log.push(`saved ${raw.join(",")}`);
    },
    _HasKeyInLocalStorage: () => 1,
    _LoadFromLocalStorage: () => memory.put("héllo"),
    _SetLeaderboardScores: () => {},
  };
  return entries as unknown as CallTable;
}

describe("the page's record", () => {
  it("notes each call with its texts read from memory, before it runs, and its result", () => {
    const memory = testMemory();
    const log: string[] = [];
    const table = recordedTable(fakeTable(memory, log), memory, (line) => log.push(line));
    const key = memory.put("ключ");
    const value = memory.put('{"v":1}');
    table._SaveToLocalStorage(key, value);
    expect(table._HasKeyInLocalStorage(key)).toBe(1);
    const loaded = table._LoadFromLocalStorage(key);
    // A text that cannot be read must not stop the call: the reason takes the text's place in the
    // line, and 12.5 is noted as a plain number.
    table._SetLeaderboardScores(memory.unterminated, 12.5);
    // The loaded text must still be intact after the recorder has read it: six bytes for "héllo",
    // as é takes two, and the closing 0.
    expect(memory.bufferAt(loaded)).toEqual([...new TextEncoder().encode("héllo"), 0]);
    expect(log).toEqual([
      'call _SaveToLocalStorage("ключ", "{\\"v\\":1}")',
      `saved ${key},${value}`,
      'call _HasKeyInLocalStorage("ключ")',
      "result _HasKeyInLocalStorage = 1",
      'call _LoadFromLocalStorage("ключ")',
      'result _LoadFromLocalStorage = "héllo"',
      `call _SetLeaderboardScores("(Engine text at ${memory.unterminated} has no terminator)", 12.5)`,
    ]);
  });

  it("notes each message before the instance delivers it, its kind kept", () => {
    const log: string[] = [];
    const instance: GameInstance = {
      SendMessage: (...message) => log.push(`delivered ${JSON.stringify(message)}`),
    };
    const recorded = recordedInstance(instance, (line) => log.push(line));
    recorded.SendMessage("YandexGame", "SetLanguage", "en");
    recorded.SendMessage("YandexGame", "RewardVideo", 7);
    recorded.SendMessage("YandexGame", "CloseVideo");
    expect(log).toEqual([
      'message SetLanguage "en"',
      'delivered ["YandexGame","SetLanguage","en"]',
      "message RewardVideo 7",
      'delivered ["YandexGame","RewardVideo",7]',
      "message CloseVideo",
      'delivered ["YandexGame","CloseVideo"]',
    ]);
  });
});
