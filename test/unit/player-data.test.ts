import { describe, expect, it } from "vitest";
import { cloudRecord, loadedSavesText } from "../../src/portal/cloud-record.ts";
import { createPlayerData } from "../../src/portal/player-data.ts";
import { fakePortal, type PortalScenario } from "./fakes/portal.ts";
import { settled } from "./fixtures/settled.ts";

const NO_PLAYER = '"No player yet: the player request has not completed"';
const NO_GAME = '"No game instance to send SetLoadSaves to"';

function playerData(scenario: PortalScenario = {}) {
  const portal = fakePortal(scenario);
  return { ...portal, operations: createPlayerData(portal.ports) };
}

describe("the cloud record", () => {
  it("holds the game's text unparsed as the one element of saves", () => {
    expect(JSON.stringify(cloudRecord('{"level":3}'))).toBe('{"saves":["{\\"level\\":3}"]}');
  });

  it.each([
    [{ saves: ['{"a":"b\\\\c"}'] }, '["{\\"a\\":\\"b\\\\\\\\c\\"}"]'],
    [{ saves: [] }, "[]"],
    [{ saves: "text" }, '"text"'],
    [{ saves: 7 }, "7"],
    [{ saves: true }, "true"],
    [{ saves: {} }, "{}"],
    [{}, "noData"],
    [{ saves: null }, "noData"],
    [{ saves: false }, "noData"],
    [{ saves: 0 }, "noData"],
    [{ saves: "" }, "noData"],
  ])("answers %j with %s", (record, text) => {
    expect(loadedSavesText(record)).toBe(text);
  });
});

describe("SaveCloud", () => {
  it.each([0, 1])("writes the cloud record with the flush flag %i unchanged", async (flush) => {
    const { operations, log, stored } = playerData();
    operations.SaveCloud('{"coins":5}', flush);
    await settled();
    expect(log).toEqual([`sdk setData {"saves":["{\\"coins\\":5}"]} flush ${flush}`]);
    expect(stored()).toEqual({ saves: ['{"coins":5}'] });
  });

  it("before the player handle logs the guard's entry and nothing else", async () => {
    const { operations, log } = playerData({ player: false });
    operations.SaveCloud("{}", 1);
    await settled();
    expect(log).toEqual([`error CRASH Save Cloud: |${NO_PLAYER}`]);
  });

  it("logs a write that the portal refuses, and tells the game nothing", async () => {
    const { operations, log } = playerData({ write: "reject" });
    operations.SaveCloud("{}", 0);
    expect(log).toEqual(['sdk setData {"saves":["{}"]} flush 0']);
    await settled();
    expect(log).toEqual([
      'sdk setData {"saves":["{}"]} flush 0',
      'error Save Cloud error: |"Too many requests"',
    ]);
  });
});

describe("LoadCloud", () => {
  it("gives a saved text back as the one element of a JSON list", async () => {
    const { operations, log } = playerData();
    const text = 'say "hi" \\ \n done ✓ 🎮';
    operations.SaveCloud(text, 1);
    operations.LoadCloud();
    await settled();
    expect(log.slice(1)).toEqual([
      'sdk getData ["saves"]',
      `msg SetLoadSaves ${JSON.stringify([text])}`,
    ]);
    expect(JSON.parse(log[2]?.slice("msg SetLoadSaves ".length) ?? "")).toEqual([text]);
  });

  it.each<[string, NonNullable<PortalScenario["data"]>, string]>([
    ["no saves", {}, "noData"],
    ["other keys only", { level: 4 }, "noData"],
    ["saves null", { saves: null }, "noData"],
    ["saves false", { saves: false }, "noData"],
    ["saves 0", { saves: 0 }, "noData"],
    ["saves empty text", { saves: "" }, "noData"],
    ["an empty list", { saves: [] }, "[]"],
  ])("with %s answers once with %s", async (_case, data, answer) => {
    const { operations, log } = playerData({ data });
    operations.LoadCloud();
    await settled();
    expect(log).toEqual(['sdk getData ["saves"]', `msg SetLoadSaves ${answer}`]);
  });

  it("answers a failed read with noData after its error entry", async () => {
    const { operations, log } = playerData({ data: "fail" });
    operations.LoadCloud();
    await settled();
    expect(log).toEqual([
      'sdk getData ["saves"]',
      "error getData Error!",
      "msg SetLoadSaves noData",
    ]);
  });

  it("before the player handle answers noData at once, inside the game's call", () => {
    const { operations, log } = playerData({ player: false });
    operations.LoadCloud();
    expect(log).toEqual([`error CRASH Load saves Cloud: |${NO_PLAYER}`, "msg SetLoadSaves noData"]);
  });

  it("with neither player nor game logs both failures and throws nothing", async () => {
    const { operations, log } = playerData({ player: false, game: false });
    expect(() => operations.LoadCloud()).not.toThrow();
    await settled();
    expect(log).toEqual([
      `error CRASH Load saves Cloud: |${NO_PLAYER}`,
      `error CRASH Load saves Cloud: |${NO_GAME}`,
    ]);
  });

  it("whose answer cannot be delivered ends quietly after one error entry", async () => {
    const { operations, log } = playerData({ game: false, data: { saves: ["x"] } });
    operations.LoadCloud();
    await settled();
    expect(log).toEqual(['sdk getData ["saves"]', "error getData Error!"]);
  });

  it("answers each call on its own", async () => {
    const { operations, log } = playerData({ data: { saves: ["a"] } });
    operations.LoadCloud();
    operations.LoadCloud();
    await settled();
    expect(log).toEqual([
      'sdk getData ["saves"]',
      'sdk getData ["saves"]',
      'msg SetLoadSaves ["a"]',
      'msg SetLoadSaves ["a"]',
    ]);
  });
});
