/*
 * Builds an in-memory portal for tests, steered by one scenario object. Requests, game messages,
 * log entries, focus calls and paints are appended to one array, so a test can check their order
 * across ports. The player's data requests go through `answer`, which logs and then replies in the
 * style the scenario picks; prompts and banner calls go through `prompt`, which adds a possible
 * failure. What setData stores is what later getData calls return.
 */
import type { GameInstance } from "../../src/platform/engine.ts";
import type { Player, Ysdk } from "../../src/platform/portal-sdk.ts";
import type { Focus, Log, PageElements } from "../../src/platform/web-view.ts";
import type { PortalReaders } from "../../src/portal/readers.ts";
import { sendTo } from "./fixtures/channel.ts";
import { callingBackTwice } from "./fixtures/thenable.ts";

/** What the fake portal answers; every request, message, log entry and focus goes to one log. */
export interface PortalScenario {
  /**
   * Only an explicit false removes the SDK, the player or the game; left out, they are there.
   */
  sdk?: boolean;
  player?: boolean;
  game?: boolean;
  /** The player's stored data at the start, or a read that fails. */
  data?: Record<string, unknown> | "fail";
  write?: "ok" | "reject";
  review?: { value: boolean; reason?: string };
  feedbackSent?: boolean;
  prompt?: { outcome?: string };
  banner?: { stickyAdvIsShowing: boolean; reason?: string };
  /**
   * Ids found on the page. Left out, only "unity-canvas" exists; an empty list means no elements.
   */
  elements?: string[];
  /** The prompts and the banner fail, which the portal promises they never do. */
  prompts?: "answer" | "reject";
  /** How the SDK answers: a promise (default), a plain value, or a thenable calling back twice. */
  answers?: "promise" | "plain" | "twice";
}

/**
 * The timer fires after the pending promise callbacks have run, so awaiting this lets chains
 * without timers of their own finish.
 */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

export function fakePortal(scenario: PortalScenario = {}) {
  const log: string[] = [];
  let stored = scenario.data === "fail" ? {} : { ...(scenario.data ?? {}) };
  const painted: Record<string, string> = {};

  const answer = <T>(request: string, value: () => T): Promise<T> => {
    // Logged before `value` runs, so a request that fails is in the log too.
    log.push(`sdk ${request}`);
    // Here an error from `value` is thrown straight at the caller, not delivered as a rejection.
    if (scenario.answers === "plain") return value() as unknown as Promise<T>;
    if (scenario.answers === "twice") return callingBackTwice(value);
    // `value` runs at once inside the executor, so a write is stored before the caller's callbacks
    // run, and a throw becomes a rejection.
    return new Promise((resolve) => resolve(value()));
  };
  const prompt = <T>(request: string, value: () => T): Promise<T> =>
    answer(request, () => {
      // Thrown inside the callback, so the failure arrives in the scenario's answer style.
      if (scenario.prompts === "reject") throw new Error(`${request} failed`);
      return value();
    });

  const player: Player = {
    getName: () => "Ada",
    getUniqueID: () => "u-1",
    getMode: () => "",
    getPhoto: () => "https://a.test/s",
    setData: (data, flush) =>
      answer(`setData ${JSON.stringify(data)} flush ${flush}`, () => {
        if (scenario.write === "reject") throw new Error("Too many requests");
        // Replaces the whole record instead of merging, and copies it, so later changes to the
        // caller's object do not reach the store.
        stored = JSON.parse(JSON.stringify(data));
      }),
    getData: (keys) =>
      answer(`getData ${JSON.stringify(keys)}`, () => {
        if (scenario.data === "fail") throw new Error("portal offline");
        // Without keys everything stored is returned. Keys not stored are left out: asking for a
        // and b with only a stored gives an object with just a.
        return Object.fromEntries(
          (keys ?? Object.keys(stored)).filter((key) => key in stored).map((k) => [k, stored[k]]),
        );
      }),
  };

  const unused = (name: string) => () => {
    throw new Error(`${name} is not part of these tests`);
  };

  const ysdk: Ysdk = {
    getPlayer: unused("getPlayer"),
    auth: { openAuthDialog: unused("openAuthDialog") },
    shortcut: {
      canShowPrompt: unused("canShowPrompt"),
      showPrompt: () => prompt("showPrompt", () => scenario.prompt ?? { outcome: "accepted" }),
    },
    feedback: {
      canReview: () => prompt("canReview", () => scenario.review ?? { value: true }),
      requestReview: () =>
        prompt("requestReview", () => ({ feedbackSent: scenario.feedbackSent ?? true })),
    },
    features: {},
    adv: {
      getBannerAdvStatus: () =>
        prompt("getBannerAdvStatus", () => scenario.banner ?? { stickyAdvIsShowing: false }),
      showBannerAdv: () => prompt("showBannerAdv", () => ({})),
      hideBannerAdv: () => prompt("hideBannerAdv", () => ({})),
    },
  };

  const readers: PortalReaders = {
    sdk: () => (scenario.sdk === false ? undefined : ysdk),
    player: () => (scenario.player === false ? undefined : player),
  };
  const instance: GameInstance = {
    // Tests for undefined, not falsiness, so an empty text is still logged as an argument, with
    // its trailing space.
    SendMessage: (_receiver, method, argument) =>
      log.push(argument === undefined ? `msg ${method}` : `msg ${method} ${argument}`),
  };
  // error("x", undefined, "a") is logged as `error x|undefined|"a"`. Undefined is spelled out
  // because join would turn it into nothing.
  const entry =
    (stream: string) =>
    (text: string, ...value: unknown[]) =>
      log.push(
        [
          `${stream} ${text}`,
          ...value.map((v) => (v === undefined ? "undefined" : JSON.stringify(v))),
        ].join("|"),
      );
  const logPort: Log = { info: entry("info"), error: entry("error") };
  const focus: Focus = { focusWindow: () => log.push("focus") };
  const elements: PageElements = {
    // Every lookup makes a new object, but the colours live in `painted` by id, so a second lookup
    // reads what the first one set.
    byId: (id) =>
      (scenario.elements ?? ["unity-canvas"]).includes(id)
        ? {
            style: {
              get background() {
                return painted[id] ?? "";
              },
              set background(value: string) {
                log.push(`paint #${id} ${value}`);
                painted[id] = value;
              },
            },
          }
        : null,
  };

  return {
    log,
    // A function, because setData reassigns `stored`; a plain property would keep showing the
    // initial record.
    stored: () => stored,
    ports: {
      readers,
      send: sendTo(scenario.game === false ? undefined : instance),
      log: logPort,
      focus,
      elements,
    },
  };
}
