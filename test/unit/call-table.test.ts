/*
 * Drives the table of functions that the game calls, built over a fake engine memory and fake page
 * services. Each test builds its own harness, puts texts into the memory to get addresses, calls
 * entries with raw numbers, and reads the shared log, the stored map or the returned buffers. The
 * groups cover forwarding to registered operations, operations on window, storage, analytics and
 * links. The last group calls random entries with random arguments and page states to show that no
 * failure is thrown back at the game.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ENTRIES, ENTRY_NAMES, type EntryName } from "../../src/contract/entries.ts";
import type { OperationName, WindowOperations } from "../../src/contract/operations.ts";
import { type CallTableDeps, createCallTable } from "../../src/host/call-table.ts";
import { createOperationRegistry } from "../../src/host/operation-registry.ts";
import type { KeyValueStore } from "../../src/platform/web-view.ts";
import { GOLDEN_ENTRIES, GOLDEN_WINDOW_OPERATIONS } from "../golden/wire-names.ts";
import { type TestMemory, testMemory } from "./fixtures/engine-memory.ts";

/** Every call the table makes goes into one log, as "kind:detail|detail". */
function harness(memory: TestMemory = testMemory()) {
  const log: string[] = [];
  const stored = new Map<string, string>();
  const store: KeyValueStore & { refuse?: string } = {
    get: (key) => stored.get(key) ?? null,
    // refuse is read at each save, so a test can set it after the table is built. The throw comes
    // before the map is touched, which leaves the old value in place.
    set: (key, value) => {
      if (store.refuse !== undefined) throw new Error(store.refuse);
      stored.set(key, value);
    },
    remove: (key) => {
      stored.delete(key);
    },
  };
  const operations = createOperationRegistry();
  const onWindow: Partial<Record<keyof WindowOperations, (...args: unknown[]) => void>> = {};
  const page: { ym?: unknown; counterId?: unknown } = {};
  const deps: CallTableDeps = {
    store,
    log: {
      info: (text, ...value) => log.push(["info", text, ...value].join("|")),
      // join would turn an Error into "Error: no SDK". The expected lines hold just "no SDK", so
      // they also pin that the table logs the message and not the error object.
      error: (text, ...value) => log.push(["error", text, ...value].join("|")),
    },
    operations,
    windowOperations: { call: (name, ...args) => onWindow[name]?.(...args) },
    analytics: { counter: () => page.ym, counterId: () => page.counterId },
    links: { open: (address) => log.push(`open:${address}`) },
  };
  const table = createCallTable(memory, deps);
  // push returns the log's new length, so a recorded operation answers with a number. Tests that
  // expect undefined from a forwarding entry thereby prove that the operation's result is dropped.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      log.push([`op:${name}`, ...args].join("|"));
  return { memory, log, stored, store, operations, onWindow, page, table, record };
}

describe("the call table", () => {
  it("has the golden list's entries in the import table's order, each a function", () => {
    const { table } = harness();
    // Comparing the key arrays checks the order too, since an object keeps such text keys in the
    // order they were added.
    expect(Object.keys(table)).toEqual(ENTRY_NAMES);
    expect(ENTRY_NAMES).toHaveLength(GOLDEN_ENTRIES.length);
    for (const name of ENTRY_NAMES) expect(typeof table[name]).toBe("function");
  });
});

describe("forwarding entries", () => {
  // The third member is a function because each test has its own memory: texts must be put there
  // before their addresses exist. Numbers pass as they are, so flags reach the page as 1 and 0,
  // and the score 1234.5 keeps its fraction.
  type Case = [EntryName, OperationName, (put: (text: string) => number) => number[], string];
  const cases: Case[] = [
    ["_FullAdShow", "FullAdShow", () => [], "op:FullAdShow"],
    [
      "_GetLeaderboardScores",
      "GetLeaderboardScores",
      (put) => [put("best"), 10, 3, 2, put("small"), 1],
      "op:GetLeaderboardScores|best|10|3|2|small|1",
    ],
    ["_InitGame_Internal", "InitGame", (put) => [put("medium"), 1, 0], "op:InitGame|medium|1|0"],
    ["_InitLeaderboard", "InitLeaderboard", () => [], "op:InitLeaderboard"],
    ["_LanguageRequestInternal", "LanguageRequest", () => [], "op:LanguageRequest"],
    ["_LoadYG", "LoadCloud", () => [], "op:LoadCloud"],
    ["_OpenAuthDialog", "OpenAuthDialog", (put) => [put("large"), 0], "op:OpenAuthDialog|large|0"],
    ["_PaintRBTInternal", "PaintRBT", (put) => [put("rbt-1")], "op:PaintRBT|rbt-1"],
    ["_PromptShowInternal", "PromptShow", () => [], "op:PromptShow"],
    [
      "_RequestingEnvironmentData",
      "RequestingEnvironmentData",
      () => [],
      "op:RequestingEnvironmentData",
    ],
    ["_ReviewInternal", "Review", () => [], "op:Review"],
    ["_RewardedShow", "RewardedShow", () => [7], "op:RewardedShow|7"],
    [
      "_SaveYG",
      "SaveCloud",
      (put) => [put('{"coins":5,"name":"Тарво"}'), 1],
      'op:SaveCloud|{"coins":5,"name":"Тарво"}|1',
    ],
    [
      "_SetLeaderboardScores",
      "SetLeaderboardScores",
      (put) => [put("best"), 1234.5],
      "op:SetLeaderboardScores|best|1234.5",
    ],
    ["_StaticRBTDeactivate", "StaticRBTDeactivate", () => [], "op:StaticRBTDeactivate"],
    ["_StickyAdActivityInternal", "StickyAdActivity", () => [1], "op:StickyAdActivity|1"],
  ];

  it.each(cases)(
    "%s calls %s with the decoded arguments in order",
    (entry, operation, args, expected) => {
      const { table, operations, record, log, memory } = harness();
      operations.register({ [operation]: record(operation) });
      const call = table[entry] as (...raw: number[]) => unknown;
      expect(call(...args(memory.put))).toBeUndefined();
      expect(log).toEqual([expected]);
    },
  );

  // An operation that is not registered yet is a normal state and not a failure: the entry returns
  // undefined and the log stays empty.
  it.each(cases)("%s does nothing while %s is not registered", (entry, _, args) => {
    const { table, log, memory } = harness();
    const call = table[entry] as (...raw: number[]) => unknown;
    expect(call(...args(memory.put))).toBeUndefined();
    expect(log).toEqual([]);
  });

  it("logs an operation that throws and lets nothing reach the game", () => {
    const { table, operations, log, memory } = harness();
    operations.register({
      InitGame: () => {
        throw new Error("no SDK");
      },
    });
    expect(() => table._InitGame_Internal(memory.put("small"), 0, 1)).not.toThrow();
    expect(log).toEqual(["error|CRASH _InitGame_Internal: |no SDK"]);
  });

  it("logs a text argument that cannot be decoded, and calls nothing", () => {
    const { table, operations, record, log, memory } = harness();
    // The operation is registered on purpose: otherwise its absence from the log would not show
    // that the failed decoding stopped the call.
    operations.register({ PaintRBT: record("PaintRBT") });
    table._PaintRBTInternal(memory.unterminated);
    expect(log).toEqual([
      `error|CRASH _PaintRBTInternal: |Engine text at ${memory.unterminated} has no terminator`,
    ]);
  });
});

describe("the numbered entries", () => {
  it("call the deployment's operations on window with the number or the four decoded texts", () => {
    const { table, onWindow, record, log, memory } = harness();
    for (const name of GOLDEN_WINDOW_OPERATIONS) onWindow[name] = record(name);
    const [w, h, l, t] = ["320px", "50px", "0", "10%"].map(memory.put) as [
      number,
      number,
      number,
      number,
    ];
    table._ActivityRTB1(1);
    table._ActivityRTB2(0);
    table._ExecuteCodeRTB1();
    table._ExecuteCodeRTB2();
    table._RecalculateRTB1(w, h, l, t);
    // The texts go in reversed here, so an entry that reordered them or called the other numbered
    // operation would show in the log.
    table._RecalculateRTB2(t, l, h, w);
    expect(log).toEqual([
      "op:ActivityRTB1|1",
      "op:ActivityRTB2|0",
      "op:ExecuteCodeRTB1",
      "op:ExecuteCodeRTB2",
      "op:RecalculateRTB1|320px|50px|0|10%",
      "op:RecalculateRTB2|10%|0|50px|320px",
    ]);
  });

  it("do nothing when the page has none, and log one that throws", () => {
    const { table, onWindow, log, memory } = harness();
    table._ActivityRTB1(1);
    table._RecalculateRTB2(memory.put("1"), memory.put("2"), memory.put("3"), memory.put("4"));
    expect(log).toEqual([]);
    onWindow.ExecuteCodeRTB2 = () => {
      throw new TypeError("not ready");
    };
    table._ExecuteCodeRTB2();
    expect(log).toEqual(["error|CRASH _ExecuteCodeRTB2: |not ready"]);
  });
});

describe("storage entries", () => {
  it("answer has-key, load and remove for a key through its life", () => {
    const { table, memory, log } = harness();
    const key = memory.put("progress");
    const text = (address: number) =>
      new TextDecoder().decode(Uint8Array.from(memory.bufferAt(address).slice(0, -1)));
    expect(table._HasKeyInLocalStorage(key)).toBe(0);
    // A missing key gives an allocated buffer with just the terminator, not address 0, so the game
    // can read the answer as an empty text.
    expect(memory.bufferAt(table._LoadFromLocalStorage(key))).toEqual([0]);
    table._SaveToLocalStorage(key, memory.put("level 3"));
    expect(table._HasKeyInLocalStorage(key)).toBe(1);
    expect(text(table._LoadFromLocalStorage(key))).toBe("level 3");
    table._SaveToLocalStorage(key, memory.put("level 4"));
    expect(text(table._LoadFromLocalStorage(key))).toBe("level 4");
    table._RemoveFromLocalStorage(key);
    expect(table._HasKeyInLocalStorage(key)).toBe(0);
    table._RemoveFromLocalStorage(key);
    expect(log).toEqual([]);
  });

  it("store keys and texts unchanged, with no prefix", () => {
    const { table, memory, stored } = harness();
    table._SaveToLocalStorage(memory.put("ключ"), memory.put('{"a":[1,"é"]}'));
    table._SaveToLocalStorage(0, memory.put("under the empty key"));
    expect([...stored]).toEqual([
      ["ключ", '{"a":[1,"é"]}'],
      ["", "under the empty key"],
    ]);
  });

  it("answer 0 for a key holding the empty text, while load returns only the terminator", () => {
    const { table, memory } = harness();
    const key = memory.put("empty");
    // Address 0 as the value stores an empty text. Has-key then answers 0, as it does for an
    // absent key, so the game cannot tell the two apart by it.
    table._SaveToLocalStorage(key, 0);
    expect(table._HasKeyInLocalStorage(key)).toBe(0);
    memory.allocations.length = 0;
    expect(memory.bufferAt(table._LoadFromLocalStorage(key))).toEqual([0]);
    expect(memory.allocations).toEqual([1]);
  });

  it("load a two-byte character into a buffer of three bytes", () => {
    const { table, memory, stored } = harness();
    stored.set("letter", "é");
    const key = memory.put("letter");
    memory.allocations.length = 0;
    // In JavaScript é has length 1, but in UTF-8 it is the two bytes c3 a9. With the terminator
    // that makes 3, so a size taken from the text's length would be too small.
    expect(memory.bufferAt(table._LoadFromLocalStorage(key))).toEqual([0xc3, 0xa9, 0]);
    expect(memory.allocations).toEqual([3]);
  });

  it("keep the old value when the storage refuses a save", () => {
    const { table, memory, stored, store, log } = harness();
    stored.set("save", "old");
    store.refuse = "The quota has been exceeded.";
    table._SaveToLocalStorage(memory.put("save"), memory.put("new"));
    expect(stored.get("save")).toBe("old");
    expect(log).toEqual(["error|Save to Local Storage error: |The quota has been exceeded."]);
  });

  it("log their own texts when decoding or the storage fails, and give the game its answer", () => {
    const { table, memory, store, log } = harness();
    const broken = new Error("The storage is not available.");
    const fail = () => {
      throw broken;
    };
    // The table was given this same store object, so replacing its methods here reaches it. set is
    // left working: the save below fails earlier, while decoding its key.
    Object.assign(store, { get: fail, remove: fail });
    const key = memory.put("k");
    expect(table._HasKeyInLocalStorage(key)).toBe(0);
    expect(memory.bufferAt(table._LoadFromLocalStorage(key))).toEqual([0]);
    expect(table._RemoveFromLocalStorage(key)).toBeUndefined();
    table._SaveToLocalStorage(memory.unterminated, key);
    expect(log).toEqual([
      "error|Has key in Local Storage error: |The storage is not available.",
      "error|Load from Local Storage error: |The storage is not available.",
      "error|Remove from Local Storage error: |The storage is not available.",
      `error|Save to Local Storage error: |Engine text at ${memory.unterminated} has no terminator`,
    ]);
  });

  it("answer 0 from load when even the empty buffer cannot be allocated", () => {
    // The table gets a copy of the memory whose allocations all fail. Load asks for 5 bytes of
    // value plus a terminator, 6 in all, then for the 1-byte empty buffer, and when that fails too
    // the answer is 0. The two log lines come from those two attempts, the second under the CRASH
    // text that also marks errors thrown by operations.
    const memory = { ...testMemory(), _malloc: () => 0 };
    const { table, stored, log } = harness(memory);
    stored.set("k", "value");
    expect(table._LoadFromLocalStorage(memory.put("k"))).toBe(0);
    expect(log).toEqual([
      "error|Load from Local Storage error: |The engine could not allocate 6 bytes",
      "error|CRASH _LoadFromLocalStorage: |The engine could not allocate 1 bytes",
    ]);
  });
});

describe("the analytics goal", () => {
  it("calls the counter with three arguments when the data is empty, four with JSON data", () => {
    const { table, page, memory } = harness();
    const calls: unknown[][] = [];
    page.ym = (...args: unknown[]) => calls.push(args);
    page.counterId = 98765;
    table._YandexMetricaSendInternal(memory.put("level_done"), memory.put(""));
    table._YandexMetricaSendInternal(memory.put("bought"), memory.put('{"item":"skin","price":5}'));
    // Any JSON value is taken, not just objects: the text 3 arrives as the number 3.
    table._YandexMetricaSendInternal(memory.put("count"), memory.put("3"));
    expect(calls).toEqual([
      [98765, "reachGoal", "level_done"],
      [98765, "reachGoal", "bought", { item: "skin", price: 5 }],
      [98765, "reachGoal", "count", 3],
    ]);
  });

  it("passes an absent counter id on as absent, which is no failure", () => {
    const { table, page, memory, log } = harness();
    const calls: unknown[][] = [];
    page.ym = (...args: unknown[]) => calls.push(args);
    // counterId is left unset and data address 0 reads as empty, so the counter gets undefined
    // first and no fourth argument.
    table._YandexMetricaSendInternal(memory.put("start"), 0);
    expect(calls).toEqual([[undefined, "reachGoal", "start"]]);
    expect(log).toEqual([]);
  });

  it("reports nothing for data that is not JSON, and logs the parser's message", () => {
    const { table, page, memory, log } = harness();
    const calls: unknown[][] = [];
    page.ym = (...args: unknown[]) => calls.push(args);
    // The wording of JSON.parse errors differs between engines, so the expected message is taken
    // from parsing the same bad text here.
    const parser = (() => {
      try {
        JSON.parse("{level:1}");
      } catch (failure) {
        return (failure as Error).message;
      }
    })();
    table._YandexMetricaSendInternal(memory.put("bad"), memory.put("{level:1}"));
    expect(calls).toEqual([]);
    expect(log).toEqual([`error|Yandex Metrica send evnet error: |${parser}`]);
  });

  // An absent counter and one of the wrong type get different messages. In each case the entry
  // still returns undefined, and the log line is how the failure shows.
  it.each([
    ["no counter function", undefined, "ym is not defined"],
    ["a counter that is not a function", { reachGoal: true }, "ym is not a function"],
    [
      "a counter that throws",
      () => {
        throw new Error("counter not ready");
      },
      "counter not ready",
    ],
  ])("logs %s, and the game carries on", (_, ym, message) => {
    const { table, page, memory, log } = harness();
    page.ym = ym;
    expect(table._YandexMetricaSendInternal(memory.put("goal"), 0)).toBeUndefined();
    expect(log).toEqual([`error|Yandex Metrica send evnet error: |${message}`]);
  });
});

describe("the link and the no-op", () => {
  it("opens every address it is given", () => {
    const { table, memory, log } = harness();
    // A mail link, a relative name and the empty text go through as written; the table does not
    // resolve or encode them.
    for (const address of [
      "https://example.com/a?b=c",
      "mailto:dev@example.com",
      "страница.html",
      "",
    ]) {
      table._OpenURL(memory.put(address));
    }
    expect(log).toEqual([
      "open:https://example.com/a?b=c",
      "open:mailto:dev@example.com",
      "open:страница.html",
      "open:",
    ]);
  });

  it("_GameReadyAPI_Internal does nothing at all, whatever is registered", () => {
    const { table, operations, record, log } = harness();
    for (const name of ["InitGame", "FullAdShow"] as const)
      operations.register({ [name]: record(name) });
    expect(table._GameReadyAPI_Internal()).toBeUndefined();
    expect(log).toEqual([]);
  });
});

describe("no entry lets an error reach the game", () => {
  // Returns a thrower instead of throwing, so that the failure happens when the table calls the
  // fake.
  const failing = (message: string) => () => {
    throw new Error(message);
  };
  // Once revoked, even reading message from this proxy or testing it with instanceof throws a
  // TypeError. Code that formats the caught failure for the log could then throw a second time,
  // inside the handler.
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  /** A failure that cannot even be read: a revoked Proxy thrown. */
  const hostile = () => {
    throw revoked.proxy;
  };
  // Names, not addresses: each run builds a new memory, and the addresses exist only once its
  // texts are placed.
  const places = ["a text", "bad UTF-8", "JSON", "unterminated", "end of memory"] as const;
  type Place = (typeof places)[number];
  /** Addresses of every sort and numbers of every sort: 0, out of range, NaN, huge, fractions. */
  const argument = fc.oneof(
    fc.constantFrom<Place>(...places),
    fc.constantFrom(0, -1, 2 ** 31, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY, -0, 0.5),
    fc.integer(),
    fc.double(),
  );

  it("for any entry, any arguments and any state of the page", () => {
    fc.assert(
      fc.property(
        fc.record({
          entry: fc.constantFrom(...ENTRY_NAMES),
          args: fc.array(argument, { minLength: 6, maxLength: 6 }),
          registered: fc.constantFrom("none", "working", "throwing", "hostile"),
          storage: fc.constantFrom("working", "throwing", "refusing"),
          ym: fc.constantFrom("absent", "working", "throwing", "not a function"),
          onWindow: fc.constantFrom("absent", "working", "throwing", "hostile"),
          malloc: fc.constantFrom("working", "failing", "throwing"),
        }),
        (state) => {
          const memory = testMemory();
          const h = harness(memory);
          // 0xff can never occur in UTF-8, and 0xc3 opens a two-byte character that the 0 after it
          // cuts short. HEAPU8.length is the first address past the last byte.
          const at: Record<Place, number> = {
            "a text": memory.put("medium"),
            "bad UTF-8": memory.putBytes([0xff, 0xc3, 0]),
            JSON: memory.put('{"a":1}'),
            unterminated: memory.unterminated,
            "end of memory": memory.HEAPU8.length,
          };
          // Set after the texts are placed, so a failing allocation meets the entry under test and
          // not the preparation.
          if (state.malloc === "failing") memory._malloc = () => 0;
          if (state.malloc === "throwing") memory._malloc = failing("out of memory");
          // These four take no arguments, a text with numbers, or two texts with numbers. Other
          // operations stay unregistered, so their entries meet that case in every run.
          for (const name of [
            "InitGame",
            "FullAdShow",
            "GetLeaderboardScores",
            "SaveCloud",
          ] as const) {
            if (state.registered === "working") h.operations.register({ [name]: h.record(name) });
            if (state.registered === "throwing")
              h.operations.register({ [name]: failing("operation") });
            if (state.registered === "hostile") h.operations.register({ [name]: hostile });
          }
          if (state.storage === "throwing") {
            Object.assign(h.store, { get: failing("get"), remove: failing("remove") });
          }
          // Refusing fails only saves; throwing fails reads and removals as well, because this
          // line applies to both states.
          if (state.storage !== "working") h.store.refuse = "refused";
          if (state.ym === "working") h.page.ym = h.record("ym");
          if (state.ym === "throwing") h.page.ym = failing("ym");
          if (state.ym === "not a function") h.page.ym = 42;
          if (state.onWindow === "working") h.onWindow.ActivityRTB1 = h.record("window");
          if (state.onWindow === "throwing") h.onWindow.RecalculateRTB1 = failing("window");
          if (state.onWindow === "hostile") h.onWindow.ExecuteCodeRTB1 = hostile;

          const { args, result } = ENTRIES[state.entry];
          // Six arguments are drawn for every run, enough for _GetLeaderboardScores, and cut to
          // the entry's own count: _RewardedShow gets one. Place names become this run's
          // addresses; numbers go in unchanged.
          const raw = state.args
            .slice(0, args.length)
            .map((value) => (typeof value === "string" ? at[value] : value));
          const call = h.table[state.entry] as (...raw: number[]) => unknown;
          // A throw here fails the property, which is the main check. The lines after it check the
          // answer: undefined for entries without a result, otherwise a whole number, which rules
          // out NaN and undefined.
          const answer = call(...raw);
          if (result === "none") expect(answer).toBeUndefined();
          else expect(Number.isInteger(answer)).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
