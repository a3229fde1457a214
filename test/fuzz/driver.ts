import { ENTRIES, ENTRY_NAMES } from "../../src/host/entries.ts";
import { installFakeClock } from "./fake-clock.ts";
import { demoGame, type FuzzGame } from "./game-port.ts";
import { messageFault } from "./properties.ts";
import { argumentValues, pick, type Random, seededRandom } from "./values.ts";

/**
 * The fuzz run inside the page, installed before the page's own scripts: the page's timers on
 * a clock the run moves, its log counted rather than kept, links not opened; then, once the
 * game runs, seeded steps through the game port and the stand-ins' hooks, each checked.
 */

export type StepKind = "call" | "sdk" | "ad" | "timer" | "grow" | "unload";

export interface FuzzProgress {
  step: number;
  steps: Record<StepKind, number>;
  messages: Record<string, number>;
  log: { info: number; error: number };
  /** What waits at the end of the batch: timers, and SDK answers held back. */
  waiting: { timers: number; sdkAnswers: number };
  /** The first property that failed, with the step (from 1) that broke it. */
  failure?: { step: number; text: string };
}

export interface FuzzDriver {
  start(seed: number): boolean;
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
  ["ad", 8],
  ["timer", 22],
  ["grow", 1],
  ["unload", 2],
];
const TOTAL_WEIGHT = WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);
const DELAYS = [0, 1, 16, 500, 999, 1000, 1001, 1500, 3000];

const progress: FuzzProgress = {
  step: 0,
  steps: { call: 0, sdk: 0, ad: 0, timer: 0, grow: 0, unload: 0 },
  messages: {},
  log: { info: 0, error: 0 },
  waiting: { timers: 0, sdkAnswers: 0 },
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

function createSteps(random: Random, game: FuzzGame) {
  const value = argumentValues(random, game);
  let rewardedShows = 0;
  let closes = 0;

  const checkMessages = () => {
    for (const message of game.takeMessages()) {
      progress.messages[message.method] = (progress.messages[message.method] ?? 0) + 1;
      const fault = messageFault(message);
      if (fault !== undefined) fail(fault);
      if (message.method === "CloseVideo") closes += 1;
    }
    if (closes > rewardedShows) fail(`${closes} CloseVideo for ${rewardedShows} RewardedShow`);
  };

  // The phone's ads in the phone app; the portal's, drawn by its SDK, elsewhere.
  const adOnScreen = () => window.standinPhone ?? window.standinPortalAd;

  const steps: Record<StepKind, () => void> = {
    call: () => {
      const entry = pick(random, ENTRY_NAMES);
      const values = ENTRIES[entry].args.map(value);
      current = `${entry}(${values.join(", ")})`;
      if (entry === "_RewardedShow") rewardedShows += 1;
      try {
        game.call(entry, values);
      } catch (error) {
        fail(`${entry} threw into the game: ${describe(error)}`);
      }
    },
    sdk: () => {
      const hook = window.standinSdk;
      const count = Math.ceil(random() * (hook?.held() ?? 0));
      current = `${count} SDK answers`;
      for (let i = 0; i < count; i += 1) hook?.settle(random() < 0.8 ? "complete" : "fail");
    },
    ad: () => {
      const close = random() < 0.75;
      current = close ? "the ad on screen closed" : "the ad on screen failed";
      if (close) adOnScreen()?.closeAd();
      else adOnScreen()?.failAd();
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
    unload: () => {
      current = "unload";
      window.dispatchEvent(new Event("beforeunload"));
    },
  };

  const kindOf = (): StepKind => {
    let left = random() * TOTAL_WEIGHT;
    for (const [kind, weight] of WEIGHTS) {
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
      while (adOnScreen()?.closeAd()) await yieldToPage();
      for (let round = 0; round < 20; round += 1) {
        while (window.standinSdk?.settle("complete")) await yieldToPage();
        clock.advance(5000);
        await yieldToPage();
        checkMessages();
      }
      if (closes !== rewardedShows) fail(`${closes} CloseVideo for ${rewardedShows} RewardedShow`);
    },
  };
}

let steps: ReturnType<typeof createSteps> | undefined;

window.tarvoFuzz = {
  start: (seed) => {
    const game = demoGame();
    if (game === undefined) return false;
    steps = createSteps(seededRandom(seed), game);
    return true;
  },
  run: async (count) => {
    for (let i = 0; i < count && progress.failure === undefined; i += 1) await steps?.one();
    // The stand-ins' timeline keeps every entry for the sandbox; the run has no use for it.
    if (window.standinTimeline) window.standinTimeline.length = 0;
    progress.waiting = { timers: clock.pending(), sdkAnswers: window.standinSdk?.held() ?? 0 };
    return progress;
  },
  drain: async () => {
    await steps?.drain();
    return progress;
  },
};
