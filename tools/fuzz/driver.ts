import { ENTRIES, ENTRY_NAMES } from "../../src/contract/entries.ts";
import { HELD_SAVE_KEY } from "../../src/portal/held-save.ts";
import type { TimelineEntry } from "../../standins/common/timeline.ts";
import type { ReceivedMessage } from "../../standins/engine/demo-hook.d.ts";
import { installFakeClock } from "./fake-clock.ts";
import { demoGame, type FuzzGame } from "./game-port.ts";
import { messageFault } from "./properties.ts";
import { createPurchaseSteps } from "./purchases.ts";
import { argumentValues, engineText, pick, type Random, seededRandom } from "./values.ts";

/**
 * The fuzz run inside the page, installed before the page's own scripts: the page's timers on
 * a clock the run moves, its log counted rather than kept, links not opened; then, once the
 * game runs, seeded steps through the game port and the stand-ins' hooks, each checked.
 */

export type StepKind =
  "call" | "sdk" | "cloud" | "ad" | "purchase" | "timer" | "grow" | "hide" | "unload" | "reload";

/**
 * What a page hands on to the one after its reload: the seed the new page's steps draw from
 * (drawn from this page's, so that a seed replays the whole run) and the cloud save it held.
 */
export interface Reload {
  seed: number;
  heldSave: string | null;
}

export interface FuzzProgress {
  step: number;
  steps: Record<StepKind, number>;
  messages: Record<string, number>;
  log: { info: number; error: number };
  /**
   * What waits at the end of the batch: timers, SDK answers held back, and the phone plugin
   * calls that Capacitor's bridge still keeps a callback for.
   */
  waiting: { timers: number; sdkAnswers: number; phoneAnswers: number };
  /** The first property that failed, with the step (from 1) that broke it. */
  failure?: { step: number; text: string };
  /** The last step asked for a reload of the page: the run reloads it before going on. */
  reload?: Reload;
}

export interface FuzzDriver {
  /**
   * Starts on a running game: a run's first page with the run's seed and no reloads from
   * `reloadsUntil` on, a reloaded one with what the last page handed on and the run so far.
   */
  start(
    seed: number,
    reloadsUntil: number,
    reloaded?: { reload: Reload; progress: FuzzProgress },
  ): boolean;
  run(count: number): Promise<FuzzProgress>;
  /** Ends what is open (the ad on screen, held answers, timers) and checks what must balance. */
  drain(): Promise<FuzzProgress>;
}

declare global {
  interface Window {
    tarvoFuzz: FuzzDriver;
  }
}

const WEIGHTS: [StepKind, number][] = [
  ["call", 55],
  ["sdk", 12],
  ["cloud", 2],
  ["ad", 8],
  ["purchase", 3],
  ["timer", 22],
  ["grow", 1],
  ["hide", 4],
  ["unload", 2],
  // A reload takes a second where another step takes a millisecond: about one in a thousand.
  ["reload", 0.1],
];
const DELAYS = [0, 1, 16, 500, 999, 1000, 1001, 1500, 3000, 5000];

/** The web view's life signals: the ones that hide the page, and the ones that bring it back. */
const HIDING = ["hidden", "pagehide", "freeze", "pause"] as const;
const SHOWING = ["visible", "resume"] as const;
type LifeSignal = (typeof HIDING)[number] | (typeof SHOWING)[number] | "beforeunload";

function fire(signal: LifeSignal): void {
  if (signal === "hidden" || signal === "visible") {
    Object.defineProperty(document, "visibilityState", { value: signal, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  } else if (signal === "pagehide" || signal === "beforeunload") {
    window.dispatchEvent(new Event(signal));
  } else {
    document.dispatchEvent(new Event(signal));
  }
}

/** A record holding only this save, as the stand-in portal shows a read's answer. */
function shownRecord(save: string): string {
  const text = JSON.stringify({ saves: [save] });
  return text.length > 120 ? `${text.slice(0, 120)}… (${text.length} characters)` : text;
}

/** The same number, NaN and the zeros included, as the game passed it and got it back. */
const sameNumber = (a: unknown, b: number) => a === b || Object.is(a, b);

const progress: FuzzProgress = {
  step: 0,
  steps: {
    call: 0,
    sdk: 0,
    cloud: 0,
    ad: 0,
    purchase: 0,
    timer: 0,
    grow: 0,
    hide: 0,
    unload: 0,
    reload: 0,
  },
  messages: {},
  log: { info: 0, error: 0 },
  waiting: { timers: 0, sdkAnswers: 0, phoneAnswers: 0 },
};
let current = "start-up";
/** The step that is running, counted from 1; the last one during the drain. */
let stepNumber = 0;
const fail = (text: string) => {
  progress.failure ??= { step: stepNumber, text: `${text} (during ${current})` };
};
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

const clock = installFakeClock((error) => fail(`a timer threw: ${describe(error)}`));
window.addEventListener("error", (event) => fail(`a page error: ${event.message}`));
window.addEventListener("unhandledrejection", (event) =>
  fail(`an unhandled rejection: ${describe(event.reason)}`),
);
// Counted, not kept: the console would hold every entry and every value for good.
console.log = () => {
  progress.log.info += 1;
};
console.error = () => {
  progress.log.error += 1;
};
console.warn = () => {
  progress.log.error += 1;
};
window.alert = (text) => fail(`an alert: ${String(text)}`);
HTMLAnchorElement.prototype.click = () => {};
window.open = () => null;

const yieldToPage = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

function createSteps(
  random: Random,
  game: FuzzGame,
  reloadsUntil: number,
  heldBefore: string | null,
) {
  const value = argumentValues(random, game);
  let rewardedShows = 0;
  let closes = 0;
  /** The id of the _RewardedShow being called, whose video the plugin may put on screen. */
  let calling: number | undefined;
  /** The id of the rewarded video on screen, and those dismissed and owed their RewardVideo. */
  let onScreen: number | undefined;
  const owedRewards: number[] = [];
  /** SaveProgress: how many the hides so far must have given, and whether this hide gave one. */
  let savesOwed = 0;
  let saves = 0;
  let savedThisHide = false;
  /**
   * The game was told noData, and no read since has found the record empty: no cloud write may
   * go out until the game is given the record. The last read's answer tells an honest noData.
   */
  let untold = false;
  /** A record reached the game: a later noData of a failed read does not stop its writes. */
  let given = false;
  let lastRead: "empty" | "saves" | "failed" | undefined;
  /**
   * The save the page before the reload held, until the game saves anew: it stays in storage
   * until a write of it has worked, and a read that finds the cloud empty gives it to the game.
   */
  let heldSave = heldBefore;
  /** Its write goes out on the rule of the page that held it, not on what this page said. */
  const heldWrite =
    heldBefore === null
      ? undefined
      : `player.setData(${new TextEncoder().encode(JSON.stringify({ saves: [heldBefore] })).length} bytes,`;

  // Only the portal sells: elsewhere the game's purchase calls are answered "unavailable".
  const onPortal = new URLSearchParams(location.search).get("channel") === "portal";
  const purchases = createPurchaseSteps(
    random,
    {
      call: (entry, texts) => {
        const values = texts.map((text) => engineText(game, text));
        try {
          game.call(entry, values);
        } catch (error) {
          fail(`${entry} threw into the game: ${describe(error)}`);
        }
      },
    },
    onPortal,
    fail,
  );

  const onMessage = (message: ReceivedMessage) => {
    progress.messages[message.method] = (progress.messages[message.method] ?? 0) + 1;
    const fault = messageFault(message);
    if (fault !== undefined) fail(fault);
    else purchases.onMessage(message);
    if (message.method === "CloseVideo") closes += 1;
    if (message.method === "SaveProgress") saves += 1;
    if (message.method === "RewardVideo") {
      const owed = owedRewards.shift();
      if (owed === undefined) fail(`RewardVideo ${message.argument} for no dismissed video`);
      else if (!sameNumber(message.argument, owed)) {
        fail(`RewardVideo ${message.argument} for the video of the request with id ${owed}`);
      }
    }
    if (message.method === "SetLoadSaves") {
      if (heldSave !== null && message.argument === "noData" && lastRead === "empty") {
        fail("noData from an empty cloud while the save held before the reload waits");
      }
      if (message.argument !== "noData") given = true;
      untold = !given && message.argument === "noData" && lastRead !== "empty";
    }
  };
  const takeMessages = () => {
    for (const message of game.takeMessages()) onMessage(message);
  };

  // In the order it happens: messages sent so far are taken before each stand-in entry.
  window.addEventListener("standin-timeline", (event) => {
    takeMessages();
    const { source, text } = (event as CustomEvent<TimelineEntry>).detail;
    if (source === "sdk" && text.startsWith("player.getData(")) {
      if (text.endsWith(" → {}")) lastRead = "empty";
      else if (text.includes(" → ")) lastRead = "saves";
      else if (text.includes(" ✗ ")) lastRead = "failed";
      if (lastRead === "empty") untold = false;
    }
    const request = !text.includes(" → ") && !text.includes(" ✗ ");
    const write = source === "sdk" && text.startsWith("player.setData(");
    if (write && request && untold && !(heldWrite && text.startsWith(heldWrite))) {
      fail("a cloud write after a noData that was not a read of an empty record");
    }
    if (write && text.includes(" → ")) {
      heldSave = null;
    }
    // A read that finds the held save in the cloud already (its write worked before the
    // reload, unseen) lets the page forget it.
    if (
      source === "sdk" &&
      heldSave !== null &&
      text === `player.getData(["saves"]) → ${shownRecord(heldSave)}`
    ) {
      heldSave = null;
    }
    if (source === "sdk") portalRewarded(text);
    purchases.onTimeline(source, text);
    if (source !== "phone") return;
    if (text === "rewarded ad shown over the page") onScreen = calling;
    if (text === "rewarded ad failed on screen") onScreen = undefined;
    if (text === "rewarded ad closed") {
      if (onScreen === undefined) fail("a rewarded video closed that no _RewardedShow asked for");
      else owedRewards.push(onScreen);
      onScreen = undefined;
    }
  });

  /**
   * The portal's rewarded videos, by the stand-in's request number: a video the portal said
   * onRewarded for is owed its RewardVideo when it ends.
   */
  const portalRequests = new Map<string, { id: number | undefined; rewarded: boolean }>();
  const portalRewarded = (text: string) => {
    const [, number, callback] = /^adv\.showRewardedVideo\(\) #(\d+)(?: → (\w+))?/.exec(text) ?? [];
    if (number === undefined) return;
    if (callback === undefined) portalRequests.set(number, { id: calling, rewarded: false });
    const request = portalRequests.get(number);
    if (request === undefined) return;
    if (callback === "onRewarded") request.rewarded = true;
    if (callback !== "onClose" && callback !== "onError") return;
    portalRequests.delete(number);
    if (!request.rewarded) return;
    if (request.id === undefined) fail("a portal rewarded video that no _RewardedShow asked for");
    else owedRewards.push(request.id);
  };

  const checkMessages = () => {
    takeMessages();
    if (heldSave !== null && localStorage.getItem(HELD_SAVE_KEY) !== heldSave) {
      fail("the cloud save held before the reload was lost");
    }
    if (closes > rewardedShows) fail(`${closes} CloseVideo for ${rewardedShows} RewardedShow`);
    if (saves !== savesOwed) fail(`${saves} SaveProgress for ${savesOwed} hides`);
    purchases.check();
  };

  const lifeSignal = (signal: LifeSignal) => {
    current = signal;
    const hides = signal !== "visible" && signal !== "resume";
    if (hides && !savedThisHide) savesOwed += 1;
    savedThisHide = hides;
    fire(signal);
  };

  // The phone's ads in the phone app; the portal's, drawn by its SDK, elsewhere.
  const adOnScreen = () => window.standinPhone ?? window.standinPortalAd;

  const steps: Record<StepKind, () => void> = {
    call: () => {
      const entry = pick(random, ENTRY_NAMES);
      const values = ENTRIES[entry].args.map(value);
      current = `${entry}(${values.join(", ")})`;
      if (entry === "_RewardedShow") {
        rewardedShows += 1;
        calling = values[0];
      }
      if (entry === "_SaveYG") heldSave = null;
      try {
        game.call(entry, values);
      } catch (error) {
        fail(`${entry} threw into the game: ${describe(error)}`);
      }
      calling = undefined;
    },
    sdk: () => {
      const hook = window.standinSdk;
      const count = Math.ceil(random() * (hook?.held() ?? 0));
      current = `${count} SDK answers`;
      for (let i = 0; i < count; i += 1) hook?.settle(random() < 0.8 ? "complete" : "fail");
    },
    cloud: () => {
      current = "the cloud reads that wait failed";
      window.standinSdk?.failAll("player.getData");
    },
    ad: () => {
      const close = random() < 0.75;
      current = close ? "the ad on screen closed" : "the ad on screen failed";
      if (close) adOnScreen()?.closeAd();
      else adOnScreen()?.failAd();
    },
    purchase: () => {
      // The moderators' test: a reload after the payment, before the game's confirming consume.
      if (random() < 0.25 && progress.step < reloadsUntil && purchases.reloadBeforeConfirm()) {
        reload("a reload before the game confirms its purchase");
        // Counted as the reload that it is.
        progress.steps.purchase -= 1;
        progress.steps.reload += 1;
        return;
      }
      current = "a purchase step of the player or the game";
      current = purchases.step();
    },
    timer: () => {
      const ms = random() < 0.8 ? pick(random, DELAYS) : Math.floor(random() * 5000);
      current = `${ms} ms`;
      clock.advance(ms);
    },
    grow: () => {
      current = "heap growth";
      game.grow(1);
    },
    hide: () => lifeSignal(pick(random, random() < 0.5 ? HIDING : SHOWING)),
    unload: () => lifeSignal("beforeunload"),
    reload: () => reload("a reload of the page"),
  };

  function reload(what: string) {
    current = what;
    progress.reload = {
      seed: Math.floor(random() * 2 ** 31),
      heldSave: localStorage.getItem(HELD_SAVE_KEY),
    };
  }

  const kindOf = (): StepKind => {
    const weights = WEIGHTS.filter(
      ([kind]) =>
        (kind !== "reload" || progress.step < reloadsUntil) && (kind !== "purchase" || onPortal),
    );
    let left = random() * weights.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [kind, weight] of weights) {
      left -= weight;
      if (left < 0) return kind;
    }
    return "timer";
  };

  return {
    one: async () => {
      stepNumber = progress.step + 1;
      const kind = kindOf();
      progress.steps[kind] += 1;
      steps[kind]();
      await yieldToPage();
      checkMessages();
      progress.step += 1;
    },
    drain: async () => {
      stepNumber = progress.step;
      current = "the drain after the last step";
      for (let round = 0; round < 20; round += 1) {
        // An ad that the last steps asked for may open only as the clock moves on.
        while (adOnScreen()?.closeAd()) await yieldToPage();
        while (window.standinPayment?.press("Close")) await yieldToPage();
        while (window.standinSdk?.settle("complete")) await yieldToPage();
        clock.advance(5000);
        await yieldToPage();
        checkMessages();
      }
      if (closes !== rewardedShows) fail(`${closes} CloseVideo for ${rewardedShows} RewardedShow`);
      if (owedRewards.length > 0) fail(`${owedRewards.length} dismissed videos never rewarded`);
    },
  };
}

let steps: ReturnType<typeof createSteps> | undefined;

window.tarvoFuzz = {
  start: (seed, reloadsUntil, reloaded) => {
    const game = demoGame();
    if (game === undefined) return false;
    if (reloaded !== undefined) {
      Object.assign(progress, reloaded.progress);
      delete progress.reload;
    }
    steps = createSteps(seededRandom(seed), game, reloadsUntil, reloaded?.reload.heldSave ?? null);
    return true;
  },
  run: async (count) => {
    for (let i = 0; i < count && progress.failure === undefined && !progress.reload; i += 1) {
      await steps?.one();
    }
    // The stand-ins' timeline keeps every entry for the sandbox; the run has no use for it.
    if (window.standinTimeline) window.standinTimeline.length = 0;
    progress.waiting = {
      timers: clock.pending(),
      sdkAnswers: window.standinSdk?.held() ?? 0,
      phoneAnswers: window.standinPhone?.awaitingAnswers() ?? 0,
    };
    return progress;
  },
  drain: async () => {
    await steps?.drain();
    return progress;
  },
};
