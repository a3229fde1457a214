/*
 * Runs the demo game once per fault and compares its messages, stored values, cover, cloud writes
 * and whole console with what the row expects. A row makes its fault through the query, through a
 * hook that runs before navigation, or through a hook in mid-run. The loop at the end turns each
 * row into a test that drives the same steps under a paused clock, so the order of the answers
 * depends on the simulated times. Rows where the game never starts skip those steps and wait for a
 * log entry instead.
 */
import type { Page } from "@playwright/test";
import type {} from "../../standins/engine/demo-hook.d.ts";
import { demoPage } from "../demo-page.ts";
import {
  ENVIRONMENT_JSON,
  REJECTED_AUTH_JSON,
  RESOLVED_AUTH_JSON,
} from "../golden/portal-texts.ts";
import { expect, test } from "./fixtures/app.ts";

declare global {
  // Both fields are filled by the init script in the loop below, before the page's own scripts
  // run.
  interface Window {
    /** The page's storage as it was before a fault took it away. */
    realStorage: Storage;
    /**
     * Counts calls of window.focus, which the init script replaces with a counter.
     */
    focusRequests: number;
  }
}

/**
 * One row per fault. Time stands still while the build loads, so the game always asks to start
 * before any SDK start-up completes; then the test moves the clock on, saves a score, asks for a
 * rewarded video and a fullscreen ad, and reads a stored key back.
 */
interface Fault {
  /**
   * Becomes part of the test's title, so it must differ from row to row: Playwright refuses two
   * tests of one title in a file.
   */
  fault: string;
  /**
   * Laid over BASE_QUERY, so a row's key replaces the default: "rewarded-show" goes from "1500" to
   * "fail" in the row of failing shows.
   */
  query?: Record<string, string>;
  /** Routes and init scripts that make the fault. */
  make?: (page: Page) => Promise<unknown>;
  /** What the fault does once the game has saved its score and asked for a rewarded video. */
  during?: (page: Page) => Promise<unknown>;
  /** The cloud writes that the page asks of the portal (none unless a row says). */
  cloudWrites?: number;
  /** Null when the game never starts: the log entry to wait for instead. */
  game: { messages: string[]; score: string | null; loaded: string } | { waitFor: string };
  /**
   * The complete log in order, each entry as its type and text; one entry too many fails the row.
   * Dialogs appear as "alert: " and uncaught errors as "page error: ".
   */
  console: string[];
}

/**
 * Messages are written as the method, a space and the argument, the form in which the test reads
 * them back.
 */
const START = ["SetLanguage en", `SetEnvironmentData ${ENVIRONMENT_JSON}`];
/** The game's load at start waits for the player; an empty record, or no player, is noData. */
const LOADED = "SetLoadSaves noData";
const RESOLVED = `SetInitializationSDK ${RESOLVED_AUTH_JSON}`;
const REJECTED = `SetInitializationSDK ${REJECTED_AUTH_JSON}`;
/**
 * The 5 is the number the test passes to _RewardedShow, and it comes back with the reward.
 */
const REWARDED = ["OpenVideo", "RewardVideo 5", "CloseVideo"];
/**
 * A video that could not be shown still opens and closes for the game, but gives no reward.
 */
const NOT_REWARDED = ["OpenVideo", "CloseVideo"];

const STARTING = ["log: Init GAME"];
/** The page's one start-up completes and gives the ready signal that the game asked for while it started. */
const SDK_READY = ["log: Init Yandex SDK", "log: Game Ready API"];
/**
 * The first entry belongs to the rewarded request and the second to the fullscreen ad, so the row
 * with two rewarded requests lists QnShowAd twice.
 */
const ADS = ["log: QnShowAd", "log: QnAdShow"];
const WATCHDOG = ["error: CRASH InitYandex", "log: Authorized failed"];
const FILE_MISSING =
  "error: Failed to load resource: the server responded with a status of 404 (Not Found)";

/**
 * The defaults fit a run with working storage: the score "12" that the test saves and the "before"
 * stored under "kept". An explicit null stays null, because a default replaces undefined only.
 */
const played = (messages: string[], score: string | null = "12", loaded = "before") => ({
  messages,
  score,
  loaded,
});

/**
 * The place of each answer matters. With an SDK that takes 1500 ms, the watchdog rejects first,
 * RESOLVED follows when the start-up completes, and the load is answered after both. With a failed
 * start-up there is no player to wait for, so the load's noData comes before the rejection.
 */
const ROWS: Fault[] = [
  {
    fault: "SDK start-up never completing",
    query: { sdk: "never" },
    game: played([...START, REJECTED, LOADED, ...REWARDED]),
    console: [...STARTING, ...WATCHDOG, ...ADS],
  },
  {
    fault: "SDK start-up after 1500 ms",
    query: { sdk: "1500" },
    game: played([...START, REJECTED, RESOLVED, LOADED, ...REWARDED]),
    console: [...STARTING, ...WATCHDOG, ...SDK_READY, ...ADS],
  },
  {
    fault: "SDK start-up failing",
    query: { sdk: "fail" },
    game: played([...START, LOADED, REJECTED, ...REWARDED]),
    console: [
      ...STARTING,
      "error: Init Yandex SDK err:  The portal could not start the SDK",
      ...WATCHDOG,
      ...ADS,
    ],
  },
  {
    fault: "SDK start-up with no SDK",
    query: { sdk: "empty" },
    game: played([...START, LOADED, REJECTED, ...REWARDED]),
    console: [
      ...STARTING,
      "error: Init Yandex SDK err:  YaGames.init() gave undefined",
      ...WATCHDOG,
      ...ADS,
    ],
  },
  {
    fault: "the player failing",
    query: { player: "fail" },
    game: played([...START, LOADED, REJECTED, ...REWARDED]),
    console: [
      ...STARTING,
      ...["log: Init Yandex SDK", "log: Game Ready API", "log: reviewCanShow = false NO_AUTH"],
      ...["error: Authorized err:  The portal could not give the player", "log: Authorized failed"],
      ...ADS,
    ],
  },
  {
    fault: "the player lite",
    query: { player: "lite" },
    game: played([...START, REJECTED, LOADED, ...REWARDED]),
    console: [
      ...STARTING,
      ...["log: Init Yandex SDK", "log: Game Ready API", "log: reviewCanShow = false NO_AUTH"],
      ...["log: Not Authorized", "log: Authorized failed"],
      ...ADS,
    ],
  },
  {
    fault: "storage disabled",
    make: (page) =>
      page.addInitScript(() =>
        Object.defineProperty(window, "localStorage", {
          // The read of window.localStorage itself throws, as in a browser that blocks storage, so
          // even a test for its presence fails. The shared init script needs its own reference
          // first; through that one the test later sees that "kept" survived and no score was
          // written.
          get: () => {
            throw new DOMException("Access is denied for this document.", "SecurityError");
          },
        }),
      ),
    game: played([...START, RESOLVED, LOADED, ...REWARDED], null, ""),
    console: [
      ...STARTING,
      ...SDK_READY,
      "error: Save to Local Storage error:  Access is denied for this document.",
      ...ADS,
      "error: Load from Local Storage error:  Access is denied for this document.",
    ],
  },
  {
    fault: "storage full",
    make: (page) =>
      page.addInitScript(() => {
        // The patch goes on the prototype because assigning setItem on a storage object would
        // store an item of that name instead of replacing the method.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          // Only local storage is full; session storage shares the prototype and still writes.
          // Reads are untouched, so "kept" loads as "before" while the score stays null.
          if (this === window.realStorage) {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          }
          setItem.call(this, key, value);
        };
      }),
    game: played([...START, RESOLVED, LOADED, ...REWARDED], null),
    console: [
      ...STARTING,
      ...SDK_READY,
      "error: Save to Local Storage error:  The quota has been exceeded.",
      ...ADS,
    ],
  },
  {
    fault: "plugin start-up failing",
    query: { admob: "fail" },
    game: played([...START, RESOLVED, LOADED, ...NOT_REWARDED]),
    console: [
      ...STARTING,
      ...SDK_READY,
      "error: AdMob start-up failed:  AdMob could not start.",
      ...ADS,
    ],
  },
  {
    fault: "loads always failing",
    query: { "interstitial-load": "fail", "rewarded-load": "fail" },
    game: played([...START, RESOLVED, LOADED, ...NOT_REWARDED]),
    console: [...STARTING, ...SDK_READY, ...ADS],
  },
  {
    // The plugin answers a show whose ad then fails to present with its failed-show event alone.
    fault: "shows failing",
    query: { "interstitial-show": "fail", "rewarded-show": "fail" },
    game: played([...START, RESOLVED, LOADED, ...NOT_REWARDED]),
    console: [...STARTING, ...SDK_READY, ...ADS],
  },
  {
    fault: "the app sent to the background: pause, hidden, pagehide and freeze together",
    // Four signals of one departure arrive in a row while the video is open, and the game must get
    // SaveProgress once, not four times.
    during: (page) =>
      page.evaluate(() => {
        document.dispatchEvent(new Event("pause"));
        // An own property hides the prototype's getter. It has to be set before visibilitychange
        // goes out, since listeners read the state when the event arrives.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        window.dispatchEvent(new Event("pagehide"));
        document.dispatchEvent(new Event("freeze"));
      }),
    game: played([
      ...START,
      RESOLVED,
      LOADED,
      "OpenVideo",
      "SaveProgress",
      "RewardVideo 5",
      "CloseVideo",
    ]),
    console: [...STARTING, ...SDK_READY, ...ADS],
  },
  {
    fault: "cloud reads failing, and a save after the noData",
    query: { "cloud-read": "fail" },
    // The row names no cloudWrites, so zero are expected: after a failed read, this save must not
    // reach the portal's record.
    during: (page) => page.evaluate(() => window.tarvoDemo?.call("_SaveYG", '{"level":1}', 1)),
    game: played([...START, RESOLVED, LOADED, ...REWARDED]),
    console: [...STARTING, ...SDK_READY, "error: getData Error!", ...ADS],
  },
  {
    fault: "a rewarded request that shows nothing while the last video's reward is due",
    during: async (page) => {
      // The video closes itself after 1500 ms, so at 1700 it is gone but its reward has not been
      // delivered yet.
      await page.clock.runFor(1700);
      // The second request opens and closes without a RewardVideo 6, and must not swallow the
      // reward of 5 that is still due.
      await page.evaluate(() => window.tarvoDemo?.call("_RewardedShow", 6));
    },
    game: played([
      ...START,
      RESOLVED,
      LOADED,
      "OpenVideo",
      "OpenVideo",
      "RewardVideo 5",
      "CloseVideo",
      "CloseVideo",
    ]),
    console: [...STARTING, ...SDK_READY, "log: QnShowAd", "log: QnShowAd", "log: QnAdShow"],
  },
  {
    fault: "shows failing on iOS",
    query: {
      platform: "ios",
      tracking: "authorized",
      "interstitial-show": "fail",
      "rewarded-show": "fail",
    },
    game: played([...START, RESOLVED, LOADED, ...NOT_REWARDED]),
    console: [...STARTING, ...SDK_READY, ...ADS],
  },
  {
    fault: "a build file missing",
    // The data file alone is refused; the loader still runs and reports the failure by log and
    // alert.
    make: (page) =>
      page.route(`**/${demoPage.config.dataUrl}`, (route) => route.fulfill({ status: 404 })),
    game: {
      waitFor: `error: Failed to download the build file "${demoPage.config.dataUrl}": HTTP 404 Not Found`,
    },
    console: [
      FILE_MISSING,
      `error: Failed to download the build file "${demoPage.config.dataUrl}": HTTP 404 Not Found`,
      `alert: Failed to download the build file "${demoPage.config.dataUrl}": HTTP 404 Not Found`,
      "log: Init Yandex SDK",
    ],
  },
  {
    fault: "the loader missing",
    // The row waits for the start of the alert only, because the full text contains the server's
    // port.
    make: (page) =>
      page.route(`**/${demoPage.loaderUrl}.js`, (route) => route.fulfill({ status: 404 })),
    game: { waitFor: "alert: The game's engine loader could not be loaded" },
    console: [
      FILE_MISSING,
      "alert: The game's engine loader could not be loaded from http://127.0.0.1:PORT/app/Build/Tarvo.loader.js. Check that the game build's loader script is at that address.",
      "log: Init Yandex SDK",
    ],
  },
];

/** Ads that close by themselves, so that a rewarded video is dismissed without a click. */
const BASE_QUERY = { "interstitial-show": "1000", "rewarded-show": "1500" };

for (const row of ROWS) {
  test(`with ${row.fault}, the game gets its answers, storage keeps its data, the console only what is expected`, async ({
    page,
    baseURL,
  }) => {
    // Console, page errors and dialogs share one list, so their order relative to each other is
    // checked as well.
    const entries: string[] = [];
    page.on("console", (m) => entries.push(`${m.type()}: ${m.text()}`));
    page.on("pageerror", (e) => entries.push(`page error: ${e.message}`));
    // Once a dialog listener exists, Playwright leaves the dialog open until it is answered, and
    // the page would hang on the alert.
    page.on("dialog", (d) => {
      entries.push(`alert: ${d.message()}`);
      void d.accept();
    });
    // Keeps a reference to the real storage and seeds it before a row's fault can get in the way.
    await page.addInitScript(() => {
      window.realStorage = localStorage;
      localStorage.setItem("kept", "before");
      window.focusRequests = 0;
      window.focus = () => {
        window.focusRequests += 1;
      };
    });
    // Routes and init scripts must be in place before the navigation below.
    await row.make?.(page);
    await page.clock.install();
    // The clock can only be paused at a time it has not passed yet, hence the second of margin. It
    // then stands still until runFor moves it.
    await page.clock.pauseAt(Date.now() + 1000);
    const query = new URLSearchParams({ ...BASE_QUERY, ...row.query });
    await page.goto(`/app/?${query}`);

    const { game } = row;
    if ("waitFor" in game) {
      await expect.poll(() => entries.some((e) => e.startsWith(game.waitFor))).toBe(true);
      // Gives late effects time to reach the log, such as the SDK start-up that these rows list
      // last.
      await page.clock.runFor(5000);
    } else {
      await page.waitForFunction(() => window.tarvoDemo !== undefined);
      // Long enough for the slowest start-up that completes, 1500 ms, and for the watchdog.
      await page.clock.runFor(5000);
      await page.evaluate(() => {
        window.tarvoDemo?.call("_SaveToLocalStorage", "score", "12");
        window.tarvoDemo?.call("_RewardedShow", 5);
      });
      await row.during?.(page);
      // The rewarded video must be over, reward included, before the fullscreen ad is asked for.
      await page.clock.runFor(5000);
      await page.evaluate(() => window.tarvoDemo?.call("_FullAdShow"));
      await page.clock.runFor(5000);
      expect(await page.evaluate(() => window.tarvoDemo?.load("kept").text)).toBe(game.loaded);
      // Responsive: a press on the game still reaches the canvas's focus request.
      const before = await page.evaluate(() => window.focusRequests);
      // One press must lead to exactly one focus request.
      await page.mouse.click(200, 200);
      expect(await page.evaluate(() => window.focusRequests)).toBe(before + 1);
    }

    // Responsive: the page still runs scripts and lays itself out.
    const after = await page.evaluate(() => ({
      messages: (window.tarvoDemo?.messages ?? []).map(({ method, argument }) =>
        argument === undefined ? method : `${method} ${argument}`,
      ),
      kept: window.realStorage.getItem("kept"),
      score: window.realStorage.getItem("score"),
      cover: getComputedStyle(document.getElementById("loading-cover") as HTMLElement).display,
      cloudWrites: (window.standinTimeline ?? []).filter(
        (e) => e.source === "sdk" && /^player\.setData\([^)]*\)$/.test(e.text),
      ).length,
    }));
    // Storage is read through the kept reference, so this also works where localStorage throws. In
    // rows without a game, the cover is still up and there are no messages.
    expect(after).toEqual({
      messages: "waitFor" in game ? [] : game.messages,
      kept: "before",
      score: "waitFor" in game ? null : game.score,
      cover: "waitFor" in game ? "flex" : "none",
      cloudWrites: row.cloudWrites ?? 0,
    });
    // The port is known only at run time: with port 4000, ":PORT/" in a row becomes ":4000/".
    const port = new URL(baseURL ?? "").port;
    expect(entries).toEqual(row.console.map((entry) => entry.replace(":PORT/", `:${port}/`)));
  });
}
