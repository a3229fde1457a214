/*
 * Drives the three leaderboard operations against a fake SDK and compares a single ordered list of
 * SDK requests, messages to the game and log entries. The harness wires the operations to that
 * list, and its switches take the SDK, the game or the service away between calls. Since the
 * operations return before their promise chains end, a test waits with `settled` before it looks
 * at the list. The groups cover a started SDK, an SDK that is absent or has no leaderboards, and
 * random call sequences.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Send } from "../../src/contract/messages.ts";
import { messageOf } from "../../src/guard.ts";
import type { FailureLog } from "../../src/platform/web-view.ts";
import { createLeaderboards } from "../../src/portal/leaderboards.ts";
import { fakeLeaderboards, type Shape } from "./fakes/leaderboards.ts";

/**
 * A portal whose leaderboards answer from the fake's boards and record every call in one log
 * with the page's messages and log entries. Held kinds of answers wait until the test releases them.
 */
function harness(shape: Shape = "service") {
  // The fake, `send` and the log all push to this one array, so its order shows what happened
  // first across the three. Tests empty it through `length = 0`, because a new array would be
  // unknown to those writers.
  const events: string[] = [];
  let gameThere = true;
  const boards = fakeLeaderboards(shape, events);
  const sdk = boards.sdk;
  let started = true;
  const send = ((method: string, ...argument: unknown[]) => {
    // Thrown before the push, so a message that could not go out leaves no "msg" entry behind.
    if (!gameThere) throw new Error(`No game instance to send ${method} to`);
    events.push(["msg", method, ...argument].join(" "));
  }) as Send;
  const log: FailureLog = {
    // Text and values are joined with a bar, so an expected entry shows where the fixed text ends
    // and the value begins.
    info: (text, ...value) => events.push(["info", text, ...value].join("|")),
    error: (text, ...value) => events.push(["error", text, ...value].join("|")),
    // Keeps the error's name as well as its message, so a RangeError and a TypeError are told
    // apart; anything thrown that is not an Error shows its `typeof` instead.
    failure: (failure) =>
      events.push(
        `error|${failure instanceof Error ? failure.name : typeof failure}: ${messageOf(failure)}`,
      ),
  };
  // The SDK is handed over as a function that looks at `started` on each call, which lets
  // `notStarted` take effect after the operations have been created.
  const operations = createLeaderboards({
    readers: { sdk: () => (started ? sdk : undefined) },
    send,
    log,
  });

  return {
    ...operations,
    events,
    scores: boards.scores,
    notStarted: () => {
      started = false;
    },
    noGame: () => {
      gameThere = false;
    },
    gameArrives: () => {
      gameThere = true;
    },
    serviceFails: boards.serviceFails,
    hold: boards.hold,
    // The label is the text of the held request as it stands in the list. Settling afterwards lets
    // the rest of the chain run before the test goes on.
    release: async (label: string) => {
      boards.release(label);
      await settled();
    },
  };
}

/** Runs every pending completion. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Compared as text, so the key order counts. In `GetLeaderboardScores("best", 10, 5, 2, "small",
 * 1)` the 5 becomes quantityTop, the 2 quantityAround and the last 1 includeUser.
 */
const OPTIONS = '{"quantityTop":5,"includeUser":1,"quantityAround":2}';
/**
 * The arrays run in parallel: index 0 of ranks, photos, names, scores and uniqueIDs is Ann, index
 * 1 is Bob. This board's payload has no "type" key, while the time board's has one.
 */
const BEST_PAYLOAD =
  '{"technoName":"best","isDefault":true,"isInvertSortOrder":false,"decimalOffset":0,' +
  '"entries":"1. Ann: 40\\n2. Bob: 30\\n","ranks":[1,2],' +
  '"photos":["https://a.example/a1/small","https://a.example/b2/small"],' +
  '"names":["Ann","Bob"],"scores":[40,30],"uniqueIDs":["a1","b2"]}';

describe("leaderboards with a started SDK", () => {
  // With the service shape each operation requests a service of its own, hence lb1 to lb3. The
  // score goes to the fresh lb2 and the description comes from the fresh lb3, but the entries are
  // asked of lb1, the one that initialising stored. The object shape needs no such request.
  it.each([
    [
      "service",
      [
        "getLeaderboards → lb1",
        "msg InitializedLB",
        "getLeaderboards → lb2",
        'lb2.setLeaderboardScore(["best",40])',
        "getLeaderboards → lb3",
        "lb3.getLeaderboardDescription best",
        `lb1.getLeaderboardEntries best ${OPTIONS}`,
        `msg LeaderboardEntries ${BEST_PAYLOAD}`,
      ],
    ],
    [
      "object",
      [
        "msg InitializedLB",
        'leaderboards.setScore(["best",40])',
        "leaderboards.getDescription best",
        `leaderboards.getEntries best ${OPTIONS}`,
        `msg LeaderboardEntries ${BEST_PAYLOAD}`,
      ],
    ],
  ] as const)(
    "with the %s shape: initialises, submits and sends the entries",
    async (shape, expected) => {
      // Settling after each operation keeps the chains from interleaving, so the numbered services
      // follow the order of the calls.
      const page = harness(shape);
      page.InitLeaderboard();
      await settled();
      page.SetLeaderboardScores("best", 40);
      await settled();
      page.GetLeaderboardScores("best", 10, 5, 2, "small", 1);
      await settled();
      expect(page.events).toEqual(expected);
      // The list proves that the call was made; this proves that the board took the score.
      expect(page.scores).toEqual(["best,40"]);
    },
  );

  // The second initialisation replaces lb1 with lb3 while the description is still held. Entries
  // then come from lb3, which shows that the stored service is read when the description arrives
  // and not when the request is made.
  it("asks for entries of the service stored when the description arrives", async () => {
    const page = harness();
    page.InitLeaderboard();
    await settled();
    // Set after the first initialisation and before the request, so that the description is the
    // answer left waiting.
    page.hold("description");
    page.GetLeaderboardScores("time", 3, 5, 2, "nonePhoto", 0);
    page.InitLeaderboard();
    await settled();
    await page.release("lb2.getLeaderboardDescription time");
    expect(page.events).toEqual([
      "getLeaderboards → lb1",
      "msg InitializedLB",
      "getLeaderboards → lb2",
      "getLeaderboards → lb3",
      "lb2.getLeaderboardDescription time",
      "msg InitializedLB",
      'lb3.getLeaderboardEntries time {"quantityTop":5,"includeUser":0,"quantityAround":2}',
      'msg LeaderboardEntries {"technoName":"time","isDefault":false,"isInvertSortOrder":true,' +
        '"decimalOffset":2,"type":"time","entries":"1. Cy: 1234\\n","ranks":[1],' +
        '"photos":["nonePhoto"],"names":["Cy"],"scores":[1234],"uniqueIDs":["c3"]}',
    ]);
  });

  // Both entry requests are held and the later one is released first. Its message goes out first
  // too: answers are not queued by request order, so the game has to tell them apart by
  // technoName.
  it("answers overlapping requests in the order they complete", async () => {
    const page = harness();
    page.InitLeaderboard();
    await settled();
    page.hold("entries");
    // A maxPlayers of 0 is valid: the service is still asked, and the payload carries "no data"
    // with empty arrays.
    page.GetLeaderboardScores("best", 0, 5, 2, "small", 1);
    page.GetLeaderboardScores("time", 0, 5, 2, "small", 1);
    await settled();
    await page.release(`lb1.getLeaderboardEntries time ${OPTIONS}`);
    await page.release(`lb1.getLeaderboardEntries best ${OPTIONS}`);
    expect(page.events.filter((e) => e.startsWith("msg LeaderboardEntries"))).toEqual([
      'msg LeaderboardEntries {"technoName":"time","isDefault":false,"isInvertSortOrder":true,' +
        '"decimalOffset":2,"type":"time","entries":"no data","ranks":[],"photos":[],"names":[],' +
        '"scores":[],"uniqueIDs":[]}',
      'msg LeaderboardEntries {"technoName":"best","isDefault":true,"isInvertSortOrder":false,' +
        '"decimalOffset":0,"entries":"no data","ranks":[],"photos":[],"names":[],"scores":[],' +
        '"uniqueIDs":[]}',
    ]);
  });

  // The description needs only the freshly requested service, so it is fetched even here. The
  // chain stops at the next step, which needs the stored one.
  it("asks for entries before InitLeaderboard completed: one error entry, no message", async () => {
    const page = harness();
    page.GetLeaderboardScores("best", 10, 5, 2, "small", 1);
    await settled();
    expect(page.events).toEqual([
      "getLeaderboards → lb1",
      "lb1.getLeaderboardDescription best",
      "error|Error: No leaderboard service yet: wait for InitializedLB before asking for entries",
    ]);
  });

  // The fourth column tells how far the chain gets. An empty list means it ends at the
  // description; `[OPTIONS]` means the entries were requested before the failure came up, which is
  // also the case for the negative maxPlayers.
  it.each([
    ["an unknown board", "nowhere", 10, [], "Error: Unknown leaderboard nowhere"],
    [
      "a negative maxPlayers",
      "best",
      -1,
      [OPTIONS],
      "RangeError: maxPlayers must be a whole number, zero or more, not -1",
    ],
    [
      "a description without options",
      "broken",
      10,
      [],
      "TypeError: Leaderboard broken has no description.score_format.options",
    ],
    [
      "an entry without player",
      "faceless",
      10,
      [OPTIONS],
      "TypeError: Leaderboard entry 0 has no player.scopePermissions",
    ],
    [
      "an entry without rank",
      "rankless",
      10,
      [OPTIONS],
      "TypeError: Leaderboard entry 0 has no rank",
    ],
  ])(
    "ends the entries chain on %s with the failure in the error log",
    async (_, name, max, asked, failure) => {
      const page = harness();
      page.InitLeaderboard();
      await settled();
      page.events.length = 0;
      page.GetLeaderboardScores(name, max, 5, 2, "small", 1);
      await settled();
      expect(page.events).toEqual([
        "getLeaderboards → lb2",
        `lb2.getLeaderboardDescription ${name}`,
        ...asked.map((options) => `lb1.getLeaderboardEntries ${name} ${options}`),
        `error|${failure}`,
      ]);
    },
  );

  // The first request gets as far as the send and fails there. The second ends at the service,
  // before any send, so the game that is still absent does not show in its entry.
  it("logs a failed entries send and a failed service request of the entries chain", async () => {
    const page = harness();
    page.InitLeaderboard();
    await settled();
    page.events.length = 0;
    page.noGame();
    page.GetLeaderboardScores("time", 1, 5, 2, "small", 1);
    await settled();
    page.serviceFails();
    page.GetLeaderboardScores("time", 1, 5, 2, "small", 1);
    await settled();
    expect(page.events.filter((e) => e.startsWith("error"))).toEqual([
      "error|Error: No game instance to send LeaderboardEntries to",
      "error|Error: Service unavailable",
    ]);
  });

  // The later request can get entries only from a stored service, so a failing send must not undo
  // or prevent the storing. The filter drops just the SDK requests; an error entry would stay in
  // and fail the comparison.
  it("keeps the service when InitializedLB cannot be sent, and logs nothing for it", async () => {
    const page = harness();
    page.noGame();
    page.InitLeaderboard();
    await settled();
    page.gameArrives();
    page.GetLeaderboardScores("time", 1, 5, 2, "small", 1);
    await settled();
    expect(page.events.filter((e) => !e.startsWith("lb") && !e.startsWith("get"))).toEqual([
      'msg LeaderboardEntries {"technoName":"time","isDefault":false,"isInvertSortOrder":true,' +
        '"decimalOffset":2,"type":"time","entries":"1. Cy: 1234\\n","ranks":[1],' +
        '"photos":["https://a.example/c3/small"],"names":["Cy"],"scores":[1234],"uniqueIDs":["c3"]}',
    ]);
  });

  // Unlike the entries chain, these two operations leave no error entry when the service rejects.
  // The list ends with bare requests, and no score reaches lb3.
  it("tells the game nothing of a failed service or a refused score", async () => {
    const page = harness();
    page.SetLeaderboardScores("best", -1);
    await settled();
    page.serviceFails();
    page.InitLeaderboard();
    page.SetLeaderboardScores("best", 5);
    await settled();
    expect(page.events).toEqual([
      "getLeaderboards → lb1",
      'lb1.setLeaderboardScore(["best",-1])',
      "getLeaderboards → lb2",
      "getLeaderboards → lb3",
    ]);
  });
});

describe("leaderboards without a started SDK", () => {
  // Both cases use the "neither" shape. In the first the SDK is hidden as well, and the start-up
  // failure is the one reported.
  it.each([
    [
      "before start-up",
      (page: ReturnType<typeof harness>) => page.notStarted(),
      "The Yandex SDK has not started yet",
    ],
    ["with an SDK that has no leaderboards", () => {}, "The portal SDK offers no leaderboards"],
  ])("writes each operation's CRASH entry and nothing else %s", async (_, setUp, failure) => {
    const page = harness("neither");
    setUp(page);
    page.InitLeaderboard();
    page.SetLeaderboardScores("best", 10);
    page.GetLeaderboardScores("best", 10, 5, 2, "small", 1);
    await settled();
    expect(page.events).toEqual([
      `error|CRASH Init Leaderboard: |${failure}`,
      `error|CRASH Set Leader board Scores: |${failure}`,
      `error|CRASH Get Leaderboard: |${failure}`,
    ]);
  });
});

describe("the leaderboard operations", () => {
  // There is no `expect`: an operation that throws rejects the property, and fast-check then
  // shrinks the call sequence. `fc.double()` also yields NaN and the infinities, and one drawn
  // number fills all numeric parameters.
  it("never throw into the game, whatever the state and arguments", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Shape>("service", "object", "neither"),
        fc.boolean(),
        fc.array(
          fc.tuple(
            fc.constantFrom("InitLeaderboard", "SetLeaderboardScores", "GetLeaderboardScores"),
            fc.constantFrom("best", "time", "broken", "faceless", "", "nowhere"),
            fc.oneof(fc.integer({ min: -3, max: 5 }), fc.double()),
            fc.constantFrom("small", "nonePhoto", "huge", ""),
          ),
          { maxLength: 6 },
        ),
        async (shape, started, calls) => {
          const page = harness(shape);
          if (!started) page.notStarted();
          for (const [operation, name, number, size] of calls) {
            if (operation === "InitLeaderboard") page.InitLeaderboard();
            else if (operation === "SetLeaderboardScores") page.SetLeaderboardScores(name, number);
            else page.GetLeaderboardScores(name, number, number, number, size, number);
            await settled();
          }
        },
      ),
    );
  });
});
