import type { GameInstance } from "../../../src/platform/engine.ts";
import type {
  FullscreenAdCallbacks,
  Player,
  PortalEvent,
  RewardedVideoCallbacks,
  YaGamesGlobal,
  Ysdk,
} from "../../../src/platform/portal-sdk.ts";
import type { Focus, KeyValueStore, Log, PageElements } from "../../../src/platform/web-view.ts";
import type { Auth, PlayerOutcome } from "../../../src/portal/auth.ts";
import type { PortalReaders } from "../../../src/portal/readers.ts";
import { sendTo } from "../fixtures/channel.ts";
import { settled } from "../fixtures/settled.ts";
import { callingBackTwice } from "../fixtures/thenable.ts";
import { fakeClock } from "./clock.ts";

/** The player's photos by size; any other size throws, as on the portal. */
export const PHOTOS = {
  small: "https://a.test/s",
  medium: "https://a.test/m",
  large: "https://a.test/l",
};

/** What the fake SDK answers. */
export interface SdkScenario {
  /** Who getPlayer answers with, or a request that fails. */
  account?: { name: string; id: string; mode: string; authorized?: boolean } | "fail";
  /** The player offers isAuthorized() beside getMode() (default), or only getMode(), as older SDKs. */
  playerApi?: "both" | "mode";
  /** The loading ready feature is offered (default) or left out. */
  loading?: boolean;
  /** The player's stored data at the start, or a read that fails. */
  data?: Record<string, unknown> | "fail";
  /** The first reads that fail, as while the portal cannot be reached, before they succeed. */
  readFailures?: number;
  write?: "ok" | "reject";
  review?: { value: boolean; reason?: string };
  /** The start-up probes answer, throw when asked or fail later. */
  probes?: "answer" | "throw" | "reject";
  dialog?: "ok" | "fail";
  feedbackSent?: boolean;
  prompt?: { outcome?: string };
  banner?: { stickyAdvIsShowing: boolean; reason?: string };
  /** The prompts and the banner fail, which the portal promises they never do. */
  prompts?: "answer" | "reject";
  /** How the SDK answers: a promise (default), a plain value, or a thenable calling back twice. */
  answers?: "promise" | "plain" | "twice";
}

/** The SDK handle and its player, writing every request to the log given as "sdk ...". */
export function fakeSdk(scenario: SdkScenario, log: string[]) {
  const account = scenario.account ?? { name: "Ada", id: "u-1", mode: "" };
  let stored = scenario.data === "fail" ? {} : { ...(scenario.data ?? {}) };
  let readFailuresLeft = scenario.readFailures ?? 0;

  const answer = <T>(request: string, value: () => T): Promise<T> => {
    log.push(`sdk ${request}`);
    if (scenario.answers === "plain") return value() as unknown as Promise<T>;
    if (scenario.answers === "twice") return callingBackTwice(value);
    return new Promise((resolve) => resolve(value()));
  };
  const prompt = <T>(request: string, value: () => T): Promise<T> =>
    answer(request, () => {
      if (scenario.prompts === "reject") throw new Error(`${request} failed`);
      return value();
    });
  const probe = <T>(request: string, value: () => T): Promise<T> => {
    if (scenario.probes === undefined || scenario.probes === "answer")
      return prompt(request, value);
    log.push(`sdk ${request}`);
    if (scenario.probes === "throw") throw new Error(`${request} is gone`);
    return Promise.reject(new Error("no"));
  };

  const player: Player = {
    getName: () => (account === "fail" ? "" : account.name),
    getUniqueID: () => (account === "fail" ? "" : account.id),
    getMode: () => (account === "fail" ? "" : account.mode),
    ...(scenario.playerApi === "mode"
      ? {}
      : {
          isAuthorized: () => account !== "fail" && (account.authorized ?? account.mode !== "lite"),
        }),
    getPhoto: (size) => {
      const photo = Object.entries(PHOTOS).find(([name]) => name === size)?.[1];
      if (photo === undefined) throw new Error(`Unknown photo size: ${size}`);
      return photo;
    },
    setData: (data, flush) =>
      answer(`setData ${JSON.stringify(data)} flush ${flush}`, () => {
        if (scenario.write === "reject") throw new Error("Too many requests");
        stored = JSON.parse(JSON.stringify(data));
      }),
    getData: (keys) =>
      answer(`getData ${JSON.stringify(keys)}`, () => {
        if (scenario.data === "fail") throw new Error("portal offline");
        if (readFailuresLeft > 0) {
          readFailuresLeft -= 1;
          throw new Error("portal offline");
        }
        return Object.fromEntries(
          (keys ?? Object.keys(stored)).filter((key) => key in stored).map((k) => [k, stored[k]]),
        );
      }),
  };

  const listeners = new Map<PortalEvent, (() => void)[]>();
  /** The callbacks of every portal ad asked for, for the test to call as the portal would. */
  const ads: { fullscreen: FullscreenAdCallbacks[]; rewarded: RewardedVideoCallbacks[] } = {
    fullscreen: [],
    rewarded: [],
  };
  const ysdk: Ysdk = {
    getPlayer: ({ scopes }) => {
      log.push(`sdk getPlayer scopes ${scopes}`);
      return account === "fail"
        ? Promise.reject(new Error("portal down"))
        : Promise.resolve(player);
    },
    auth: {
      openAuthDialog: () => {
        log.push("sdk openAuthDialog");
        return scenario.dialog === "fail"
          ? Promise.reject(new Error("dialog closed"))
          : Promise.resolve();
      },
    },
    shortcut: {
      canShowPrompt: () => probe("canShowPrompt", () => ({ canShow: true })),
      showPrompt: () => prompt("showPrompt", () => scenario.prompt ?? { outcome: "accepted" }),
    },
    feedback: {
      canReview: () => probe("canReview", () => scenario.review ?? { value: true }),
      requestReview: () =>
        prompt("requestReview", () => ({ feedbackSent: scenario.feedbackSent ?? true })),
    },
    features:
      scenario.loading === false ? {} : { LoadingAPI: { ready: () => log.push("sdk ready") } },
    adv: {
      getBannerAdvStatus: () =>
        prompt("getBannerAdvStatus", () => scenario.banner ?? { stickyAdvIsShowing: false }),
      showBannerAdv: () => prompt("showBannerAdv", () => ({})),
      hideBannerAdv: () => prompt("hideBannerAdv", () => ({})),
      showFullscreenAdv: ({ callbacks }) => {
        log.push("sdk showFullscreenAdv");
        ads.fullscreen.push(callbacks ?? {});
      },
      showRewardedVideo: ({ callbacks }) => {
        log.push("sdk showRewardedVideo");
        ads.rewarded.push(callbacks ?? {});
      },
    },
    on: (event, listener) => {
      log.push(`sdk on ${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    off: (event, listener) => {
      log.push(`sdk off ${event}`);
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((known) => known !== listener),
      );
    },
  };

  /** The portal says pause or resume. */
  const emit = (event: PortalEvent) => {
    log.push(`sdk event ${event}`);
    for (const listener of listeners.get(event) ?? []) listener();
  };

  return { ysdk, player, stored: () => stored, emit, ads };
}

/** YaGames whose every init() waits until the test completes or fails it, by its index. */
export function fakeSdkGlobal(log: string[]) {
  const startUps: { resolve(handle: unknown): void; reject(failure: unknown): void }[] = [];
  const global: YaGamesGlobal = {
    init: () => {
      log.push("sdk init");
      return new Promise<Ysdk>((resolve, reject) => {
        startUps.push({ resolve: (handle) => resolve(handle as Ysdk), reject });
      });
    },
  };
  return {
    global,
    complete: (index: number, handle: unknown) => startUps[index]?.resolve(handle),
    fail: (index: number, failure: unknown) => startUps[index]?.reject(failure),
  };
}

/** The page's portal ports; every request, message, log entry and focus goes to one log. */
export interface PortalScenario extends SdkScenario {
  sdk?: boolean;
  player?: boolean;
  game?: boolean;
  elements?: string[];
}

export function fakePortal(scenario: PortalScenario = {}) {
  const log: string[] = [];
  const painted: Record<string, string> = {};
  const { ysdk, player, stored } = fakeSdk(scenario, log);

  let hasPlayer = scenario.player !== false;
  const outcomeListeners: ((outcome: PlayerOutcome) => void)[] = [];
  const readers: PortalReaders & Pick<Auth, "onPlayerOutcome"> = {
    sdk: () => (scenario.sdk === false ? undefined : ysdk),
    player: () => (hasPlayer ? player : undefined),
    onPlayerOutcome: (listener) => {
      outcomeListeners.push(listener);
    },
  };
  const time = fakeClock(0, (ms) => log.push(`timer ${ms}`));
  const storage = new Map<string, string>();
  const store: KeyValueStore = {
    get: (key) => storage.get(key) ?? null,
    set: (key, value) => {
      log.push(`store ${key} ${value}`);
      storage.set(key, value);
    },
    remove: (key) => {
      log.push(`store remove ${key}`);
      storage.delete(key);
    },
  };
  const instance: GameInstance = {
    SendMessage: (_receiver, method, argument) =>
      log.push(argument === undefined ? `msg ${method}` : `msg ${method} ${argument}`),
  };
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
    stored,
    storage,
    /** The player request completes with the player, or fails, as auth tells its listeners. */
    playerOutcome: (outcome: PlayerOutcome) => {
      if (outcome === "player") hasPlayer = true;
      for (const listener of outcomeListeners) listener(outcome);
    },
    advance: (ms: number) => time.advanceSettling(ms, settled),
    ports: {
      readers,
      send: sendTo(scenario.game === false ? undefined : instance),
      log: logPort,
      focus,
      elements,
      clock: time.clock,
      store,
    },
  };
}
