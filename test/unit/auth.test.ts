/*
 * Drives createAuth through a fake SDK, a fake clock and a recording message channel, and checks
 * what it does and in which order. The fakes, the logger, the focus call and the game instance
 * write text lines to one shared log, so a run reads as a single ordered list. A typical test
 * starts the SDK, completes or fails that start-up by its index, moves the clock and then takes
 * the lines. Promise callbacks need settled() before their effects can be read. The last group
 * feeds malformed SDK handles through random call sequences and looks for throws and unhandled
 * rejections.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { GameInstance } from "../../src/platform/engine.ts";
import type { Player, Ysdk } from "../../src/platform/portal-sdk.ts";
import { createAuth } from "../../src/portal/auth.ts";
import { REJECTED_AUTH_JSON } from "../golden/portal-texts.ts";
import { fakeClock } from "./fakes/clock.ts";
import { fakeSdk, fakeSdkGlobal, PHOTOS, type SdkScenario } from "./fakes/portal.ts";
import { sendTo } from "./fixtures/channel.ts";
import { settled } from "./fixtures/settled.ts";
import { callingBackTwice } from "./fixtures/thenable.ts";

interface Scenario extends SdkScenario {
  /**
   * Leaving this out counts as having a game instance; just an explicit false removes it.
   */
  game?: boolean;
}

function harness(scenario: Scenario = {}) {
  // The fakes and callbacks below hold this same array, so it must be emptied in place. Assigning
  // a new array would leave them writing to the old one.
  const log: string[] = [];
  const { ysdk, player } = fakeSdk(scenario, log);
  const startUps = fakeSdkGlobal(log);
  // Setting a timer writes a line such as "timer 1000", which lets a test see that a watchdog was
  // armed before it fires.
  const time = fakeClock(0, (ms) => log.push(`timer ${ms}`));
  const instance: GameInstance = {
    SendMessage: (receiver, method, argument) => log.push(`msg ${receiver}.${method} ${argument}`),
  };
  // The bar separates the text from its values: "CRASH canShowPrompt: " with one value becomes
  // "error CRASH canShowPrompt: |canShowPrompt is gone". A text that ends in a space therefore
  // shows that space before the bar.
  const entry =
    (stream: string) =>
    (text: string, ...value: unknown[]) =>
      log.push([`${stream} ${text}`, ...value].join("|"));
  const auth = createAuth({
    sdkGlobal: () => startUps.global,
    send: sendTo(scenario.game === false ? undefined : instance),
    log: { info: entry("info"), error: entry("error") },
    clock: time.clock,
    focus: { focusWindow: () => log.push("focus") },
  });

  return {
    auth,
    ysdk,
    player,
    /** Hands out the log so far and starts a fresh one. */
    take: () => log.splice(0),
    /** With the SDK handle, or with the value given, undefined included. */
    completeStartUp: async (index: number, ...handle: [unknown?]) => {
      // The rest tuple tells an omitted handle from one passed as undefined. A default parameter
      // would turn undefined into the working SDK, and the test for an empty start-up would then
      // check the wrong thing.
      startUps.complete(index, handle.length === 0 ? ysdk : handle[0]);
      // The handle reaches createAuth through promise callbacks, so the log is not complete until
      // these have run.
      await settled();
    },
    failStartUp: async (index: number, failure: unknown) => {
      startUps.fail(index, failure);
      await settled();
    },
    advance: (ms: number) => time.advanceSettling(ms, settled),
  };
}

/** A page whose SDK started before the game asked. */
async function readyPage(scenario: Scenario = {}) {
  // Uses up start-up index 0 and discards its log lines, so a test built on this page begins with
  // an empty log.
  const page = harness(scenario);
  page.auth.initYandex();
  await page.completeStartUp(0);
  page.take();
  return page;
}

/**
 * The JSON is put together by hand without escaping, so it suits names, ids and photos that hold
 * no quotes or backslashes. Key order matters because messages are compared as text.
 */
const resolved = (name: string, id: string, photo: string) =>
  `msg YandexGame.SetInitializationSDK {"playerAuth":"resolved","playerName":"${name}","playerId":"${id}","playerPhoto":"${photo}"}`;
const rejected = `msg YandexGame.SetInitializationSDK ${REJECTED_AUTH_JSON}`;

describe("SDK start-up", () => {
  it("stores the handle, asks both probes and marks the SDK ready", async () => {
    const page = harness();
    page.auth.initYandex();
    expect(page.take()).toEqual(["sdk init"]);
    // Calling init is not enough: the handle stays undefined until the start-up promise has
    // settled.
    expect(page.auth.sdk()).toBeUndefined();
    await page.completeStartUp(0);
    expect(page.take()).toEqual(["info Init Yandex SDK", "sdk canShowPrompt", "sdk canReview"]);
    expect(page.auth.sdk()).toBe(page.ysdk);
  });

  it.each<[string, Scenario, string[]]>([
    [
      "a refused review is logged with its reason",
      { review: { value: false, reason: "NO_AUTH" } },
      ["info reviewCanShow = false|NO_AUTH"],
    ],
    ["probes that fail later end quietly", { probes: "reject" }, []],
    [
      "probes that cannot be issued are logged",
      { probes: "throw" },
      [
        "error CRASH canShowPrompt: |canShowPrompt is gone",
        "error CRASH canShowFeedback: |canReview is gone",
      ],
    ],
  ])("%s, and start-up goes on", async (_name, scenario, entries) => {
    const page = harness(scenario);
    page.auth.initYandex();
    await page.completeStartUp(0);
    // Drops the lines for calls into the SDK, so the table lists just what was logged for each
    // probe result.
    expect(page.take().filter((line) => !line.startsWith("sdk"))).toEqual([
      "info Init Yandex SDK",
      ...entries,
    ]);
    // A normal answer to the game shows that the probe's result did not stop start-up halfway. The
    // last argument is 0, so no "sdk ready" line is expected.
    page.auth.InitGame("small", 1, 0);
    await settled();
    expect(page.take()).toEqual([
      "info Init GAME",
      "sdk getPlayer scopes 1",
      resolved("Ada", "u-1", PHOTOS.small),
      "focus",
    ]);
  });

  it("logs a start-up failure with its message", async () => {
    const page = harness();
    page.auth.initYandex();
    await page.failStartUp(0, new Error("blocked by the network"));
    expect(page.take()).toEqual(["sdk init", "error Init Yandex SDK err: |blocked by the network"]);
  });

  // An empty handle is logged as an error when start-up completes, and the game gets its rejection
  // later, when the 1000 ms timer fires. The value appears in the message, as in "YaGames.init()
  // gave null".
  it.each([null, undefined])(
    "takes a start-up that completes with %s for a failed one: the watchdog still answers",
    async (handle) => {
      const page = harness();
      page.auth.initYandex();
      page.auth.InitGame("medium", 1, 1);
      await page.completeStartUp(0, handle);
      await page.advance(1000);
      expect(page.take()).toEqual([
        "sdk init",
        "info Init GAME",
        "timer 1000",
        `error Init Yandex SDK err: |YaGames.init() gave ${handle}`,
        "error CRASH InitYandex",
        "info Authorized failed",
        rejected,
      ]);
      expect(page.auth.sdk()).toBeUndefined();
    },
  );

  it("completes each request once, whether the SDK answers with a plain value or calls back twice", async () => {
    const page = harness();
    const { ysdk, player } = page;
    // Returns the player itself instead of a promise, so code that calls then() directly on the
    // result would break. The cast gets this past the type checker.
    ysdk.getPlayer = () => player as unknown as Promise<Player>;
    // A thenable that reports success twice. A second player request would show up as a second
    // message and a second "focus".
    ysdk.auth.openAuthDialog = () => callingBackTwice(() => undefined);
    page.auth.initYandex();
    await page.completeStartUp(0);
    page.take();
    page.auth.OpenAuthDialog("small", 1);
    await settled();
    // The second wait gives a repeated callback time to produce its extra answer before the log is
    // read.
    await settled();
    expect(page.take()).toEqual([resolved("Ada", "u-1", PHOTOS.small), "focus"]);
  });

  it("logs a missing SDK script and still guards the game's start", async () => {
    // Builds createAuth directly because the harness always supplies an SDK global, and this test
    // needs one that is missing.
    const log: string[] = [];
    const time = fakeClock();
    const auth = createAuth({
      sdkGlobal: () => undefined,
      send: (method, ...argument) => log.push(`msg ${method} ${argument.join("")}`),
      log: {
        info: (text, ...value) => log.push([`info ${text}`, ...value].join("|")),
        error: (text, ...value) => log.push([`error ${text}`, ...value].join("|")),
      },
      clock: time.clock,
      focus: { focusWindow: () => log.push("focus") },
    });
    auth.initYandex();
    auth.InitGame("small", 1, 1);
    // Infinity runs the pending watchdog whatever its delay. The log is read without an await, so
    // both the failures and the rejection have to arrive synchronously.
    time.advance(Number.POSITIVE_INFINITY);
    // The missing script is logged twice because InitGame tries the start-up again after
    // initYandex has failed. The rejection still waits for the watchdog.
    expect(log).toEqual([
      "error CRASH Init Yandex SDK: |The page has no YaGames",
      "info Init GAME",
      "error CRASH Init Yandex SDK: |The page has no YaGames",
      "error CRASH InitYandex",
      "info Authorized failed",
      `msg SetInitializationSDK ${REJECTED_AUTH_JSON}`,
    ]);
  });
});

describe("the game's start with the SDK ready", () => {
  it("signals game-ready once, then answers every start with the player", async () => {
    const page = await readyPage();
    page.auth.InitGame("medium", 1, 1);
    // These lines are there before any await, so the ready signal and the player request happen
    // inside the InitGame call itself; only the answer is asynchronous.
    expect(page.take()).toEqual([
      "info Init GAME",
      "sdk ready",
      "info Game Ready API",
      "sdk getPlayer scopes 1",
    ]);
    await settled();
    expect(page.take()).toEqual([resolved("Ada", "u-1", PHOTOS.medium), "focus"]);
    expect(page.auth.player()).toBe(page.player);

    // Passes 1 for game-ready again, yet no second "sdk ready" follows. The player is requested
    // anew, now with the large photo.
    page.auth.InitGame("large", 1, 1);
    await settled();
    expect(page.take()).toEqual([
      "info Init GAME",
      "sdk getPlayer scopes 1",
      resolved("Ada", "u-1", PHOTOS.large),
      "focus",
    ]);
  });

  const rejection = ["info Authorized failed", rejected];
  // The three values after the scenario are photo size, scopes and game-ready, and the list holds
  // what follows "info Init GAME". With scopes 0 the name becomes "anonymous" and the photo
  // "null", although the account has both. An unknown photo size is refused even then. Without a
  // game instance the failed answer leads to the rejection, whose own send fails too, so two
  // errors are logged.
  it.each<[string, Scenario, string, number, number, string[]]>([
    [
      "scopes 0",
      {},
      "small",
      0,
      0,
      ["sdk getPlayer scopes 0", resolved("anonymous", "u-1", "null"), "focus"],
    ],
    [
      "a lite player",
      { account: { name: "", id: "u-2", mode: "lite" } },
      "small",
      1,
      0,
      ["sdk getPlayer scopes 1", "info Not Authorized", ...rejection],
    ],
    [
      "a player the SDK's isAuthorized() calls not signed in, whatever its older mode says",
      { account: { name: "Ada", id: "u-3", mode: "", authorized: false } },
      "small",
      1,
      0,
      ["sdk getPlayer scopes 1", "info Not Authorized", ...rejection],
    ],
    [
      "an older SDK with only getMode(), signed in",
      { playerApi: "mode" },
      "small",
      1,
      0,
      ["sdk getPlayer scopes 1", resolved("Ada", "u-1", PHOTOS.small), "focus"],
    ],
    [
      "an older SDK with only getMode(), a lite player",
      { playerApi: "mode", account: { name: "", id: "u-2", mode: "lite" } },
      "small",
      1,
      0,
      ["sdk getPlayer scopes 1", "info Not Authorized", ...rejection],
    ],
    [
      "an unknown photo size",
      {},
      "nonePhoto",
      1,
      0,
      [
        "sdk getPlayer scopes 1",
        "error Authorized err: |Unknown photo size: nonePhoto",
        ...rejection,
      ],
    ],
    [
      "an unknown photo size with scopes 0",
      {},
      "nonePhoto",
      0,
      0,
      [
        "sdk getPlayer scopes 0",
        "error Authorized err: |Unknown photo size: nonePhoto",
        ...rejection,
      ],
    ],
    [
      "a failed player request",
      { account: "fail" },
      "small",
      1,
      0,
      ["sdk getPlayer scopes 1", "error Authorized err: |portal down", ...rejection],
    ],
    [
      "no loading feature",
      { loading: false },
      "small",
      1,
      1,
      [
        "info Game Ready API",
        "sdk getPlayer scopes 1",
        resolved("Ada", "u-1", PHOTOS.small),
        "focus",
      ],
    ],
    [
      "no game instance to answer",
      { game: false },
      "small",
      1,
      0,
      [
        "sdk getPlayer scopes 1",
        "error Authorized err: |No game instance to send SetInitializationSDK to",
        "info Authorized failed",
        "error CRASH Not Authorized: |No game instance to send SetInitializationSDK to",
      ],
    ],
  ])("%s", async (_name, scenario, photoSize, scopes, gameReady, answer) => {
    const page = await readyPage(scenario);
    page.auth.InitGame(photoSize, scopes, gameReady);
    await settled();
    expect(page.take()).toEqual(["info Init GAME", ...answer]);
  });

  it("keeps a lite player's handle", async () => {
    const page = await readyPage({ account: { name: "", id: "u-2", mode: "lite" } });
    page.auth.InitGame("small", 1, 0);
    await settled();
    // The game was sent a rejection, but the player object is kept, so player() being set does not
    // mean the player is signed in.
    expect(page.auth.player()).toBe(page.player);
  });
});

describe("the game's start before the SDK is ready", () => {
  it("rejects after exactly 1000 ms when start-up never completes, and nothing more", async () => {
    const page = harness();
    page.auth.initYandex();
    page.auth.InitGame("medium", 1, 1);
    expect(page.take()).toEqual(["sdk init", "info Init GAME", "timer 1000"]);
    // Stopping at 999 ms and then adding 1 pins the limit exactly; a shorter or longer delay fails
    // one of the two checks.
    await page.advance(999);
    expect(page.take()).toEqual([]);
    await page.advance(1);
    expect(page.take()).toEqual(["error CRASH InitYandex", "info Authorized failed", rejected]);
    // A further minute of silence shows that the watchdog does not repeat.
    await page.advance(60_000);
    expect(page.take()).toEqual([]);
  });

  it("starts the SDK once: the page's start-up answers the game's start within 1000 ms, once, with the remembered ready signal", async () => {
    const page = harness();
    page.auth.initYandex();
    page.auth.InitGame("large", 0, 1);
    // The second start arms its own timer but joins the start-up already under way, so there is a
    // single "sdk init". The one completion then answers both starts with one message.
    page.auth.InitGame("large", 0, 1);
    expect(page.take()).toEqual([
      "sdk init",
      "info Init GAME",
      "timer 1000",
      "info Init GAME",
      "timer 1000",
    ]);
    await page.advance(400);
    await page.completeStartUp(0);
    // 400 + 600 reaches the 1000 ms at which both timers fall due. No rejection appears, so a
    // completed start-up silences the watchdogs of both starts.
    await page.advance(600);
    expect(page.take()).toEqual([
      "info Init Yandex SDK",
      "sdk canShowPrompt",
      "sdk canReview",
      "sdk ready",
      "info Game Ready API",
      "sdk getPlayer scopes 0",
      resolved("anonymous", "u-1", "null"),
      "focus",
    ]);
  });

  it("tries a start-up that failed again at the game's start", async () => {
    const page = harness();
    page.auth.initYandex();
    await page.failStartUp(0, new Error("blocked by the network"));
    page.auth.InitGame("small", 1, 0);
    // Index 1 is the second init call, made by InitGame because the first had failed. Without that
    // retry there would be no start-up to complete here.
    await page.completeStartUp(1);
    expect(page.take().filter((line) => line === "sdk init" || line.startsWith("msg"))).toEqual([
      "sdk init",
      "sdk init",
      resolved("Ada", "u-1", PHOTOS.small),
    ]);
  });

  it("gives the ready signal at a start-up that completes after the watchdog, and never twice", async () => {
    const page = harness();
    // No initYandex call comes first, so InitGame itself starts the SDK. The 1 given here is
    // remembered, and the 0 in the next call does not cancel it.
    page.auth.InitGame("small", 1, 1);
    page.auth.InitGame("small", 1, 0);
    await page.advance(1000);
    await page.completeStartUp(0);
    page.auth.InitGame("small", 1, 1);
    await settled();
    const log = page.take();
    // Each of the first two starts is rejected by its own watchdog. The late start-up then sends
    // the ready signal and one player answer, and the third start adds the second answer without
    // another signal.
    expect(log.filter((line) => line === "sdk ready" || line.startsWith("msg"))).toEqual([
      rejected,
      rejected,
      "sdk ready",
      resolved("Ada", "u-1", PHOTOS.small),
      resolved("Ada", "u-1", PHOTOS.small),
    ]);
  });

  it("gives no ready signal when the game never said it was ready", async () => {
    const page = harness();
    page.auth.InitGame("small", 1, 0);
    await page.completeStartUp(0);
    expect(page.take()).not.toContain("sdk ready");
  });

  it("adds the player's answer after the rejection when start-up completes late", async () => {
    const page = harness();
    page.auth.InitGame("small", 1, 0);
    await page.advance(1000);
    await page.completeStartUp(0);
    // A rejection is not final: the game can receive a resolved message after it and has to cope
    // with both, in this order.
    expect(page.take().filter((line) => line.startsWith("msg"))).toEqual([
      rejected,
      resolved("Ada", "u-1", PHOTOS.small),
    ]);
  });

  it("answers with the photo size and scopes of the latest start request", async () => {
    const page = harness();
    page.auth.InitGame("small", 1, 0);
    page.auth.InitGame("medium", 0, 0);
    await page.completeStartUp(0);
    // Two starts before completion lead to one player request, and its scopes value of 0 comes
    // from the second call.
    expect(page.take().filter((line) => line.startsWith("sdk getPlayer"))).toEqual([
      "sdk getPlayer scopes 0",
    ]);
  });
});

describe("the authorisation dialog", () => {
  it("is logged to info and answers nothing before start-up", () => {
    const page = harness();
    page.auth.OpenAuthDialog("small", 1);
    // The entry goes to info rather than error, and no message reaches the game, so a caller that
    // waits for an answer gets none here.
    expect(page.take()).toEqual([
      "info CRASH Open Auth Dialog: |The Yandex SDK has not started yet",
    ]);
  });

  // The dialog's outcome does not decide the answer: a failure adds one info line, and the player
  // is requested either way, with the size and scopes given to OpenAuthDialog.
  it.each<[string, Scenario, string[]]>([
    ["succeeds", {}, []],
    ["fails", { dialog: "fail" }, ["info Open Auth Dialog err: |dialog closed"]],
  ])("requests the player again when it %s", async (_name, scenario, failure) => {
    const page = await readyPage(scenario);
    page.auth.OpenAuthDialog("medium", 1);
    await settled();
    expect(page.take()).toEqual([
      "sdk openAuthDialog",
      ...failure,
      "sdk getPlayer scopes 1",
      resolved("Ada", "u-1", PHOTOS.medium),
      "focus",
    ]);
  });
});

describe("whatever the SDK answers", () => {
  // Each handle breaks the SDK's shape in its own way: missing or null members, a plain number
  // where a promise belongs, promises that yield nothing, and rejections with and without an
  // error. They are plain data shared between runs, so the code under test must not change them.
  const broken: unknown[] = [
    null,
    {},
    { features: null, shortcut: {}, feedback: { canReview: () => Promise.resolve(undefined) } },
    {
      getPlayer: () => Promise.resolve(null),
      auth: { openAuthDialog: () => Promise.reject(undefined) },
      shortcut: { canShowPrompt: () => 42 },
      feedback: { canReview: () => Promise.reject(new Error("x")) },
      features: {
        LoadingAPI: {
          // Throws synchronously instead of returning a rejected promise, so a handler attached to
          // the result would not catch it.
          ready: () => {
            throw new Error("not now");
          },
        },
      },
    },
    { getPlayer: () => Promise.resolve({ getName: () => 1, getPhoto: () => undefined }) },
  ];

  it("no operation throws and no rejection goes unhandled", async () => {
    const unhandled: unknown[] = [];
    // Kept in a constant because process.off removes a listener by reference, and an inline
    // function could not be removed afterwards.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    // Each operation is a name followed by its arguments. "watchdogs" is no method of auth; the
    // loop below turns it into a clock jump. Game-ready gets its own entries for 1 and 0 because
    // random integers alone would seldom land on 1.
    const operation = fc.oneof(
      fc.constant(["initYandex"] as const),
      fc.tuple(fc.constant("InitGame" as const), fc.string(), fc.integer(), fc.integer()),
      // GameReadyAPI, InitPlayer and NotAuthorized, through the start request and its watchdog.
      fc.tuple(fc.constant("InitGame" as const), fc.string(), fc.integer(), fc.constant(1)),
      fc.tuple(fc.constant("InitGame" as const), fc.string(), fc.integer(), fc.constant(0)),
      fc.constant(["watchdogs"] as const),
      fc.tuple(fc.constant("OpenAuthDialog" as const), fc.string(), fc.integer()),
    );
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...broken),
          fc.boolean(),
          fc.array(operation, { maxLength: 8 }),
          async (handle, game, operations) => {
            // Log, clock and auth are created anew for each run, so a failing sequence can be
            // replayed and shrunk without state left from earlier runs.
            const log: string[] = [];
            const time = fakeClock();
            const auth = createAuth({
              sdkGlobal: () => ({ init: () => Promise.resolve(handle as Ysdk) }),
              send: sendTo(game ? { SendMessage: (...m) => log.push(m.join(" ")) } : undefined),
              log: { info: (text) => log.push(text), error: (text) => log.push(text) },
              clock: time.clock,
              focus: { focusWindow: () => log.push("focus") },
            });
            for (const [name, ...args] of operations) {
              // Infinity fires the watchdogs armed so far, in the middle of the sequence, so later
              // operations also run after a timeout.
              if (name === "watchdogs") time.advance(Number.POSITIVE_INFINITY);
              else (auth[name] as (...a: unknown[]) => void)(...args);
              // Lets each operation's promises finish before the next begins; a synchronous throw
              // from the call above rejects the property and fails the run.
              await settled();
            }
            // Fires the watchdogs still waiting when the sequence ends, so their effects fall
            // inside this run.
            time.advance(Number.POSITIVE_INFINITY);
            await settled();
          },
        ),
        { numRuns: 150 },
      );
      // Checked once after the runs, because an unhandled rejection goes to the process listener
      // and does not fail the property by itself.
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the listener does not stay on the process for later
      // tests.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
