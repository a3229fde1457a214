/*
 * Runs the cloud save operations against a fake portal whose clock the tests move by hand, and
 * judges them by the order of log entries, the cloud record and the device's storage. A save
 * normally replaces the cloud record at once. After a noData answer that did not come from a
 * successful read, it is held in storage instead, until a read shows whether the cloud has saves
 * that it would overwrite. The later tests pass one page's storage to the next, to check that a
 * held save outlives its page and is still written only where it may be.
 */
import { describe, expect, it } from "vitest";
import { cloudRecord, loadedSavesText } from "../../src/portal/cloud-record.ts";
import { HELD_BASE_KEY, HELD_SAVE_KEY, KNOWN_RECORD_KEY } from "../../src/portal/held-save.ts";
import { createPlayerData, PLAYER_WAIT_MS } from "../../src/portal/player-data.ts";
import { fakePortal, type PortalScenario } from "./fakes/portal.ts";
import { settled } from "./fixtures/settled.ts";

/** The requests, messages and log entries; the device's record of what it read is left out. */
const requests = (log: string[]) =>
  log.filter((line) => !line.startsWith(`store ${KNOWN_RECORD_KEY}`));

function playerData(scenario: PortalScenario = {}) {
  const portal = fakePortal(scenario);
  return { ...portal, operations: createPlayerData(portal.ports) };
}

describe("the cloud record", () => {
  it("holds the game's text unparsed as the one element of saves", () => {
    // The game's text stays a string inside the list, so its quotes are escaped. The record does
    // not depend on the text being valid JSON.
    expect(JSON.stringify(cloudRecord('{"level":3}'))).toBe('{"saves":["{\\"level\\":3}"]}');
  });

  // A falsy saves value of whatever type answers noData, and a truthy one is written as JSON; an
  // empty list is truthy and so gives "[]". In the first row the text already holds two
  // backslashes, and being quoted once more turns them into four.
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
  // The flag has to reach the portal as the number the game passed; turned into a boolean, it
  // would show as true or false in the log.
  it.each([0, 1])("writes the cloud record with the flush flag %i unchanged", async (flush) => {
    const { operations, log, stored } = playerData();
    operations.SaveCloud('{"coins":5}', flush);
    await settled();
    expect(requests(log)).toEqual([`sdk setData {"saves":["{\\"coins\\":5}"]} flush ${flush}`]);
    expect(stored()).toEqual({ saves: ['{"coins":5}'] });
  });

  it("logs a write that the portal refuses, and tells the game nothing", async () => {
    const { operations, log } = playerData({ write: "reject" });
    operations.SaveCloud("{}", 0);
    // Checked before anything is awaited: with a player present and no load under way, the request
    // leaves within the SaveCloud call itself. The refusal arrives later, and only then is the
    // text put into storage.
    expect(requests(log)).toEqual(['sdk setData {"saves":["{}"]} flush 0']);
    await settled();
    expect(requests(log)).toEqual([
      'sdk setData {"saves":["{}"]} flush 0',
      'error Save Cloud error: |"Too many requests"',
      `store ${HELD_SAVE_KEY} {}`,
      `store ${HELD_BASE_KEY} {"player":"u-1"}`,
    ]);
  });
});

describe("LoadCloud", () => {
  it("gives a saved text back as the one element of a JSON list", async () => {
    const { operations, log } = playerData();
    // Quotes, a backslash, a line break and characters outside ASCII each have to survive two
    // rounds of JSON quoting.
    const text = 'say "hi" \\ \n done ✓ 🎮';
    operations.SaveCloud(text, 1);
    operations.LoadCloud();
    await settled();
    expect(requests(log).slice(1)).toEqual([
      'sdk getData ["saves"]',
      `msg SetLoadSaves ${JSON.stringify([text])}`,
    ]);
    // Index 2 is the answer, after the setData entry at 0 and the getData entry at 1. Parsing it
    // as the game would shows that the text comes back unchanged.
    expect(JSON.parse(requests(log)[2]?.slice("msg SetLoadSaves ".length) ?? "")).toEqual([text]);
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
    expect(requests(log)).toEqual(['sdk getData ["saves"]', `msg SetLoadSaves ${answer}`]);
  });

  it("tries a failed read twice more, 1000 ms apart, then answers noData after its error entry", async () => {
    const { operations, log, advance } = playerData({ data: "fail" });
    operations.LoadCloud();
    await settled();
    // At 999 ms the second read must not have started; the next millisecond starts it. The third
    // read follows 1000 ms later, and its failure sets no further timer.
    await advance(999);
    expect(requests(log)).toEqual(['sdk getData ["saves"]', "timer 1000"]);
    await advance(1);
    await advance(1000);
    expect(requests(log)).toEqual([
      'sdk getData ["saves"]',
      "timer 1000",
      'sdk getData ["saves"]',
      "timer 1000",
      'sdk getData ["saves"]',
      "error getData Error!",
      "msg SetLoadSaves noData",
    ]);
  });

  it("answers with the record when a retried read succeeds", async () => {
    const { operations, log, advance } = playerData({
      data: { saves: ["level 9"] },
      readFailures: 2,
    });
    operations.LoadCloud();
    await settled();
    // One advance of 2000 ms covers both waits, because the timer set by the second failure also
    // falls within it. The third read is then the first to succeed.
    await advance(2000);
    expect(requests(log).filter((line) => line.startsWith("msg"))).toEqual([
      'msg SetLoadSaves ["level 9"]',
    ]);
  });

  // There is a single getData entry: a failure to deliver the answer is not retried as a failed
  // read is, and no noData is attempted after it.
  it("whose answer cannot be delivered ends quietly after one error entry", async () => {
    const { operations, log } = playerData({ game: false, data: { saves: ["x"] } });
    operations.LoadCloud();
    await settled();
    expect(requests(log)).toEqual(['sdk getData ["saves"]', "error getData Error!"]);
  });

  // Two loads in a row make two reads and two answers; neither joins the other's request nor
  // replaces its answer.
  it("answers each call on its own", async () => {
    const { operations, log } = playerData({ data: { saves: ["a"] } });
    operations.LoadCloud();
    operations.LoadCloud();
    await settled();
    expect(requests(log)).toEqual([
      'sdk getData ["saves"]',
      'sdk getData ["saves"]',
      'msg SetLoadSaves ["a"]',
      'msg SetLoadSaves ["a"]',
    ]);
  });
});

/** A step of the game or of the portal: a save, a load, the player request's end, time. */
type Step = `save ${string}` | "load" | "player" | "no player" | `+${number}`;

/**
 * The bar in a log line separates the arguments of one entry, and texts after it appear as JSON,
 * hence the quotes around the key.
 */
const KEPT = `info Cloud save not written over the player's saves; kept in storage under|"${HELD_SAVE_KEY}"`;
/**
 * The text goes in without escaping, so the saves used in these tables must contain no quotes or
 * backslashes. The flush flag is 1 because the save steps pass 1.
 */
const written = (text: string) => `sdk setData {"saves":["${text}"]} flush 1`;
const held = (text: string) => `store ${HELD_SAVE_KEY} ${text}`;
const UNHELD = `store remove ${HELD_SAVE_KEY}`;
const NO_DATA = "msg SetLoadSaves noData";
const LEVEL_9 = { saves: ["level 9"] };

describe("a cloud record is never replaced after a noData that was not a read of it", () => {
  // The columns are the scenario, the steps, the expected log, the cloud record at the end and the
  // text still held. A load makes three attempts to read, so readFailures 3 uses up the first load
  // and lets the next read succeed: in the first row, that is the read which follows the save and
  // finds level 9.
  it.each<[string, PortalScenario, Step[], string[], Record<string, unknown>, string | null]>([
    [
      "read fails, then a save: held, and kept apart once a read finds the player's saves",
      { data: LEVEL_9, readFailures: 3 },
      ["load", "+2000", "save level 1", "save level 2"],
      ["error getData Error!", NO_DATA, held("level 1"), KEPT, held("level 2")],
      LEVEL_9,
      "level 2",
    ],
    [
      "read fails, then a save while the portal stays out of reach: nothing written",
      { data: "fail" },
      ["load", "+2000", "save level 1", "+2000"],
      ["error getData Error!", NO_DATA, held("level 1")],
      {},
      "level 1",
    ],
    [
      "read fails, a later read finds no saves: the held save is written, later ones too",
      { data: {}, readFailures: 3 },
      ["load", "+2000", "save level 1", "save level 2"],
      [
        "error getData Error!",
        NO_DATA,
        held("level 1"),
        written("level 1"),
        UNHELD,
        written("level 2"),
      ],
      { saves: ["level 2"] },
      null,
    ],
    [
      "read fails, a save the cloud already holds: the game still writes nothing over it",
      { data: { saves: ["level 1"] }, readFailures: 3 },
      ["load", "+2000", "save level 1", "save level 2"],
      ["error getData Error!", NO_DATA, held("level 1"), UNHELD, held("level 2")],
      { saves: ["level 1"] },
      "level 2",
    ],
    [
      "read fails, a later load gets the saves: from then on saves are written",
      { data: LEVEL_9, readFailures: 3 },
      ["load", "+2000", "save level 1", "load", "save level 10"],
      [
        "error getData Error!",
        NO_DATA,
        held("level 1"),
        KEPT,
        'msg SetLoadSaves ["level 9"]',
        written("level 10"),
      ],
      { saves: ["level 10"] },
      "level 1",
    ],
    [
      "save before the player: kept, and written once the player exists",
      { player: false, data: LEVEL_9 },
      ["save level 1", "save level 2", "player"],
      [held("level 1"), held("level 2"), written("level 2"), UNHELD],
      { saves: ["level 2"] },
      null,
    ],
    [
      "load before the player: answered with the record once the player exists",
      { player: false, data: LEVEL_9 },
      ["load", "+4000", "player"],
      ['msg SetLoadSaves ["level 9"]'],
      LEVEL_9,
      null,
    ],
    [
      "load before a player request that fails: noData, and the next save held until the player comes",
      { player: false, data: LEVEL_9 },
      ["load", "no player", "save level 1", "player"],
      [NO_DATA, held("level 1"), KEPT],
      LEVEL_9,
      "level 1",
    ],
    [
      `load before the player, who does not come within ${PLAYER_WAIT_MS} ms: noData once`,
      { player: false, data: {} },
      ["load", `+${PLAYER_WAIT_MS}`, "player", "save level 1"],
      [NO_DATA, held("level 1"), written("level 1"), UNHELD],
      { saves: ["level 1"] },
      null,
    ],
    [
      "the normal flow: the load's answer, then every save replaces the record",
      { data: LEVEL_9 },
      ["load", "+0", "save level 10", "save level 11"],
      ['msg SetLoadSaves ["level 9"]', written("level 10"), written("level 11")],
      { saves: ["level 11"] },
      null,
    ],
    [
      "a game that never loads: every save replaces the record",
      { data: LEVEL_9 },
      ["save level 1", "save level 2"],
      [written("level 1"), written("level 2")],
      { saves: ["level 2"] },
      null,
    ],
  ])("%s", async (_name, scenario, steps, expected, cloud, kept) => {
    const { operations, log, stored, storage, playerOutcome, advance } = playerData(scenario);
    for (const step of steps) {
      // A step is decoded by its form: "+2000" moves the clock by 2000 ms, and "save level 1"
      // passes "level 1" with the flush flag 1.
      if (step === "load") operations.LoadCloud();
      else if (step === "player") playerOutcome("player");
      else if (step === "no player") playerOutcome("failed");
      else if (step.startsWith("+")) await advance(Number(step.slice(1)));
      else operations.SaveCloud(step.slice("save ".length), 1);
      // Pending promises finish before the next step, so each step meets the settled result of the
      // one before. Overlapping calls have a test of their own below.
      await settled();
    }
    // Another ten seconds let leftover timers fire, so a late write or a second answer to the same
    // load would show up in the log.
    await advance(10_000);
    // Reads, timers and other storage keys are left out. The space or line end required after the
    // held key keeps out a key that merely begins with the same characters.
    const shown = new RegExp(`^(msg|sdk setData|store (remove )?${HELD_SAVE_KEY}( |$)|info|error)`);
    expect(log.filter((line) => shown.test(line))).toEqual(expected);
    expect(stored()).toEqual(cloud);
    // A missing entry may read as undefined, while the table writes null for nothing held.
    expect(storage.get(HELD_SAVE_KEY) ?? null).toBe(kept);
  });

  it.each<[string, Record<string, unknown>, string[], Record<string, unknown>]>([
    ["saves", LEVEL_9, [held("level 1"), KEPT, 'msg SetLoadSaves ["level 9"]'], LEVEL_9],
    [
      "none",
      {},
      [held("level 1"), written("level 1"), 'msg SetLoadSaves ["level 1"]', UNHELD],
      { saves: ["level 1"] },
    ],
  ])(
    "a save made while the load is under way waits for its read, which finds %s",
    async (_name, data, expected, cloud) => {
      const { operations, log, stored } = playerData({ data });
      operations.LoadCloud();
      // Called with nothing awaited since LoadCloud, so the load has no answer yet. The save is
      // held first, and the load's read then decides. If the cloud is empty, the save is written
      // and also becomes the answer to the load, so the game receives "level 1" and not noData.
      operations.SaveCloud("level 1", 1);
      await settled();
      expect(
        log.filter((line) =>
          new RegExp(`^(msg|sdk setData|store (remove )?${HELD_SAVE_KEY}( |$)|info)`).test(line),
        ),
      ).toEqual(expected);
      expect(stored()).toEqual(cloud);
    },
  );
});

/** One page's life on the device: its steps, then what it leaves in storage and in the cloud. */
async function page(scenario: PortalScenario, steps: Step[], before?: Map<string, string>) {
  const portal = fakePortal(scenario);
  // The earlier page's storage has to be in place before the operations are created, because
  // creating them is enough to start work on a held save: one case below writes it without a
  // single call from the game. Filling the storage directly also leaves no entry in the log.
  for (const [key, value] of before ?? []) portal.storage.set(key, value);
  const operations = createPlayerData(portal.ports);
  for (const step of steps) {
    if (step === "load") operations.LoadCloud();
    else if (step === "player") portal.playerOutcome("player");
    else if (step === "no player") portal.playerOutcome("failed");
    else if (step.startsWith("+")) await portal.advance(Number(step.slice(1)));
    else operations.SaveCloud(step.slice("save ".length), 1);
    await settled();
  }
  await portal.advance(10_000);
  // Unlike the pattern in the table above, this one leaves out error entries, so a refused write
  // or a failed read does not show in the trace.
  const shown = new RegExp(`^(msg|sdk setData|store (remove )?${HELD_SAVE_KEY}( |$)|info)`);
  return {
    trace: portal.log.filter((line) => shown.test(line)),
    storage: portal.storage,
    cloud: portal.stored(),
    held: portal.storage.get(HELD_SAVE_KEY) ?? null,
  };
}

/**
 * Every read fails, so a load ends in noData and a save made after it can only be held.
 */
const OFFLINE: PortalScenario = { data: "fail" };

describe("a held save after the page's end", () => {
  // The first scenario and steps belong to the page that leaves a save behind, the second pair to
  // the page that finds it; the expected values describe the second page only. What decides is
  // whether the cloud still holds what the first page knew: after reading level 9, a held level 10
  // is written over level 9 but kept apart from level 20. A save held for one player is not
  // written for another.
  it.each<
    [string, PortalScenario, Step[], PortalScenario, Step[], string[], unknown, string | null]
  >([
    [
      "offline from the start, then the cloud still empty: written, and the game's load gets it",
      OFFLINE,
      ["load", "+2000", "save PROGRESS"],
      { data: {} },
      ["load"],
      [written("PROGRESS"), 'msg SetLoadSaves ["PROGRESS"]', UNHELD],
      { saves: ["PROGRESS"] },
      null,
    ],
    [
      "offline from the start, and another device saved meanwhile: the cloud's record kept",
      OFFLINE,
      ["load", "+2000", "save PROGRESS"],
      { data: { saves: ["OTHER"] } },
      ["load"],
      [KEPT, 'msg SetLoadSaves ["OTHER"]'],
      { saves: ["OTHER"] },
      "PROGRESS",
    ],
    [
      "a write refused after the record was read, the record unchanged: written at the next start",
      { data: LEVEL_9, write: "reject" },
      ["load", "save level 10"],
      { data: LEVEL_9 },
      ["load"],
      [written("level 10"), 'msg SetLoadSaves ["level 10"]', UNHELD],
      { saves: ["level 10"] },
      null,
    ],
    [
      "a write refused, and another device saved meanwhile: kept apart",
      { data: LEVEL_9, write: "reject" },
      ["load", "save level 10"],
      { data: { saves: ["level 20"] } },
      ["load"],
      [KEPT, 'msg SetLoadSaves ["level 20"]'],
      { saves: ["level 20"] },
      "level 10",
    ],
    [
      "held for another player: never written into this one's cloud",
      OFFLINE,
      ["load", "+2000", "save PROGRESS"],
      { data: {}, account: { name: "Bo", id: "u-2", mode: "" } },
      ["load"],
      [KEPT, NO_DATA],
      {},
      "PROGRESS",
    ],
    [
      "a save before the player, then noData: never written over the record this device read",
      { data: LEVEL_9 },
      ["load"],
      { data: LEVEL_9, player: false },
      ["save EARLY", "load", "no player", "player"],
      [held("EARLY"), NO_DATA, KEPT],
      LEVEL_9,
      "EARLY",
    ],
    [
      "a game that does not load: written once the player exists",
      OFFLINE,
      ["load", "+2000", "save PROGRESS"],
      { data: {}, player: false },
      ["player"],
      [written("PROGRESS"), UNHELD],
      { saves: ["PROGRESS"] },
      null,
    ],
  ])("%s", async (_name, first, firstSteps, second, secondSteps, expected, cloud, kept) => {
    // Only the storage passes from one page to the next. The portal, the clock and the operations
    // are new, so whatever the second page knows about the held save it must have read from there.
    const before = await page(first, firstSteps);
    const after = await page(
      { ...second, ...(second.data === undefined ? { data: before.cloud } : {}) },
      secondSteps,
      before.storage,
    );
    expect(after.trace).toEqual(expected);
    expect(after.cloud).toEqual(cloud);
    expect(after.held).toBe(kept);
  });

  // The load uses up the three failures, so the read after the save succeeds and finds no saves,
  // which permits the write. The portal refuses it, and since the held entry goes only after a
  // successful write, no removal follows.
  it("keeps its copy until a write of it has worked", async () => {
    const left = await page({ data: {}, readFailures: 3, write: "reject" }, [
      "load",
      "+2000",
      "save level 1",
    ]);
    expect(left.trace).toEqual([NO_DATA, held("level 1"), written("level 1")]);
    expect(left.cloud).toEqual({});
    expect(left.held).toBe("level 1");
  });

  it("too big for storage: logged, and the older held text goes with it", async () => {
    const portal = fakePortal({ data: "fail" });
    portal.storage.set(HELD_SAVE_KEY, "old");
    const store = {
      ...portal.ports.store,
      // Stands in for a full storage: values over 100 characters throw, and shorter ones still
      // reach the portal's store and its log.
      set: (key: string, value: string) => {
        if (value.length > 100) throw new Error("The quota has been exceeded.");
        portal.ports.store.set(key, value);
      },
    };
    const operations = createPlayerData({ ...portal.ports, store });
    operations.LoadCloud();
    await portal.advance(2000);
    operations.SaveCloud("x".repeat(200), 1);
    // The three entries are there without waiting, so the failed attempt and the removal happen
    // within the SaveCloud call. Had the older text stayed, a later page could have written it to
    // the cloud as the player's latest save.
    expect(portal.log.slice(-3)).toEqual([
      'error CRASH Save Cloud: |"The quota has been exceeded."',
      `store remove ${HELD_SAVE_KEY}`,
      `store remove ${HELD_BASE_KEY}`,
    ]);
    expect(portal.storage.get(HELD_SAVE_KEY)).toBeUndefined();
  });

  it("once the game was given its record, a load that cannot read leaves saves writing", async () => {
    const portal = fakePortal({ data: LEVEL_9 });
    const operations = createPlayerData(portal.ports);
    operations.LoadCloud();
    await settled();
    const player = portal.ports.readers.player();
    if (player === undefined) throw new Error("no player");
    // Replaces the read on the player object that the operations use too, so that reads fail from
    // here on while writes still work.
    player.getData = () => Promise.reject(new Error("portal offline"));
    operations.LoadCloud();
    await settled();
    // Each step covers the wait before one of the two retries, after which the second load answers
    // noData.
    await portal.advance(1000);
    await portal.advance(1000);
    // This noData does not hold the save back, because the game already received level 9 from the
    // first load and is building on it.
    operations.SaveCloud("level 10", 1);
    await settled();
    expect(portal.log.filter((line) => /^(msg|sdk setData)/.test(line))).toEqual([
      'msg SetLoadSaves ["level 9"]',
      NO_DATA,
      written("level 10"),
    ]);
    expect(portal.stored()).toEqual({ saves: ["level 10"] });
  });
});
