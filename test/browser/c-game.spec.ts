/*
 * Checks that a compiled C game and the web page agree on every call and message between them. Two
 * tests work on signatures and on the plugin alone: one compares the plugin's declared signatures
 * with those in the compiled module, the other runs the plugin in a worker. The rest load each
 * build in the browser, let the game call its entries through a demo hook, and compare what the
 * page received, what it did and what the game recorded. The golden lists supply the names,
 * argument kinds and messages, so the same expectations hold for both builds.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import wabt from "wabt";
import type {} from "../../standins/engine/demo-hook.d.ts";
import { jslibText, NO_PAGE_ERROR, WORKER_ERROR } from "../../tools/game-side/plugin.ts";
import { cGameOutDir } from "../../tools/project/paths.ts";
import { GOLDEN_ENTRIES, GOLDEN_MESSAGES, GOLDEN_WINDOW_OPERATIONS } from "../golden/wire-names.ts";
import { expect, serveLinkTarget, test } from "./fixtures/app.ts";
import { cGamesBuilt } from "./fixtures/c-games.ts";

/**
 * The C demo game, compiled by Emscripten with the generated plugin file, in both of its
 * builds: -O2, and -O2 with the Closure Compiler, which breaks every name left unquoted.
 */

declare global {
  interface Window {
    entryCalls?: unknown[][];
    goals?: unknown[][];
    operationCalls?: unknown[][];
  }
}

/**
 * Maps an entry's name to its argument kinds by position, which lets watchTheTable decide argument
 * by argument whether a number is an address of text.
 */
const ARGUMENT_KINDS = Object.fromEntries(GOLDEN_ENTRIES.map(([name, args]) => [name, args]));

/**
 * Watches the page's table from outside: every entry call that reaches it, its texts decoded
 * from the engine's memory by the golden kinds, read at the call as the page reads them.
 */
function watchTheTable({
  kinds,
  operations,
}: {
  kinds: Record<string, readonly string[]>;
  operations: readonly string[];
}) {
  type Host = Window["gameHost"];
  window.entryCalls = [];
  window.goals = [];
  window.operationCalls = [];
  // With a counter function and an id in place, goals are recorded here. The id 4242 must come
  // back as the first argument of each.
  window.ym = (...args: unknown[]) => window.goals?.push(args);
  window.yandexMetricaCounterId = 4242;
  // Each window operation becomes a recorder that stores its own name first, so calls to different
  // operations share one ordered list.
  for (const name of operations) {
    Object.assign(window, {
      [name]: (...args: unknown[]) => window.operationCalls?.push([name, ...args]),
    });
  }
  const decoder = new TextDecoder();
  let host: Host | undefined;
  // An accessor stands in for the plain property: when the page assigns its host, the setter
  // stores a wrapped copy, and whoever reads gameHost later gets the wrapped callTable. This has
  // to be installed before the page's own scripts run, or the assignment would be missed.
  Object.defineProperty(window, "gameHost", {
    configurable: true,
    get: () => host,
    set: (page: Host) => {
      host = {
        ...page,
        callTable: (memory) => {
          const text = (address: number) => {
            // HEAPU8 is read afresh for each text, because Emscripten replaces the view when the
            // memory grows and an older one would no longer show the heap. The text ends before
            // the first zero byte at or after its address.
            const heap = memory.HEAPU8;
            return decoder.decode(heap.subarray(address, heap.indexOf(0, address)));
          };
          const table = page.callTable(memory) as unknown as Record<
            string,
            (...a: number[]) => unknown
          >;
          const watched = Object.entries(table).map(([name, entry]) => [
            name,
            (...args: number[]) => {
              // Texts are decoded before the entry runs, so later changes to the memory cannot
              // alter the record. For _RewardedShow the 7 stays a number, while an address of kind
              // "text" becomes its string.
              const shown = args.map((arg, at) => (kinds[name]?.[at] === "text" ? text(arg) : arg));
              window.entryCalls?.push([name, ...shown]);
              // The real entry still runs with the raw numbers and its answer goes back to the
              // game, so watching does not change the outcome.
              return entry(...args);
            },
          ]);
          return Object.fromEntries(watched) as unknown as ReturnType<Host["callTable"]>;
        },
      };
    },
  });
}

/**
 * Gives the lines that the game itself recorded, or an empty list when the hook offers no record.
 */
const record = (page: Page) => page.evaluate(() => window.tarvoDemo?.record?.() ?? []);

/** What the game checks in its own memory, before and after its heap grows well past 16 MiB. */
const STORAGE_CHECKS = [
  "storage tarvo-c: has-key 1, load 20 bytes equal, terminated, buffer fits",
  "storage tarvo-c-empty: has-key 0, load 0 bytes equal, terminated, buffer fits",
  "storage tarvo-c: has-key 0, load 0 bytes equal, terminated, buffer fits",
  "heap of 16 MiB grew past the ballast",
  "storage tarvo-c-grown: has-key 1, load 30 bytes equal, terminated, buffer fits",
  "storage tarvo-c-empty: has-key 0, load 0 bytes equal, terminated, buffer fits",
  "storage tarvo-c-grown: has-key 0, load 0 bytes equal, terminated, buffer fits",
];

/**
 * One round of nine calls: save, ask and load a text, do the same with an empty text, then remove
 * the first key and ask and load again. Each ask-and-load pair matches one line of STORAGE_CHECKS,
 * three a round. The sizes there are UTF-8 bytes: "Тарво ✓ saved" is 10 + 1 + 3 + 1 + 5 = 20, and
 * the second round's text, with its four-byte emoji, is 30.
 */
const storageRound = (key: string, text: string) => [
  ["_SaveToLocalStorage", key, text],
  ["_HasKeyInLocalStorage", key],
  ["_LoadFromLocalStorage", key],
  ["_SaveToLocalStorage", "tarvo-c-empty", ""],
  ["_HasKeyInLocalStorage", "tarvo-c-empty"],
  ["_LoadFromLocalStorage", "tarvo-c-empty"],
  ["_RemoveFromLocalStorage", key],
  ["_HasKeyInLocalStorage", key],
  ["_LoadFromLocalStorage", key],
];

/** The game's calls as the page's table got them, in order. */
const EXPECTED_CALLS = [
  ["_InitGame_Internal", "medium", 1, 1],
  ["_LanguageRequestInternal"],
  ["_RequestingEnvironmentData"],
  ["_LoadYG"],
  ["_InitLeaderboard"],
  ["_ActivityRTB1", 1],
  ["_ActivityRTB2", 0],
  ["_ExecuteCodeRTB1"],
  ["_ExecuteCodeRTB2"],
  ["_RecalculateRTB1", "320px", "50px", "0", "10px"],
  ["_RecalculateRTB2", "100%", "ширина", "слева ✓", ""],
  ["_RewardedShow", 7],
  ["_FullAdShow"],
  ["_GameReadyAPI_Internal"],
  ["_GetLeaderboardScores", "best", 5, 3, 1, "small", 1],
  ["_OpenAuthDialog", "medium", 1],
  ["_OpenURL", "link-target.html?from=c&name=Тарво"],
  ["_PaintRBTInternal", "unity-canvas"],
  ["_PromptShowInternal"],
  ["_ReviewInternal"],
  ["_SaveYG", '{"level":3,"name":"Тарво ✓"}', 1],
  ["_SetLeaderboardScores", "best", 1234],
  ["_StaticRBTDeactivate"],
  ["_StickyAdActivityInternal", 1],
  ["_YandexMetricaSendInternal", "level_done", '{"name":"Тарво ✓"}'],
  ["_ProductsRequestInternal", "svg"],
  ["_BuyProductInternal", "gold-100", "Тарво ✓ order"],
  ["_UnconsumedRequestInternal"],
  ["_ConsumeRequestInternal", "token-Тарво"],
  ...storageRound("tarvo-c", "Тарво ✓ saved"),
  ...storageRound("tarvo-c-grown", "После роста ✓ 🎮"),
];

/**
 * Translates the module's value types to signature letters. A type not listed here is kept by its
 * full name, which then shows up plainly in a failed comparison.
 */
const WASM_TYPE: Record<string, string> = { i32: "i", f64: "d" };

/** Each entry's signature as emcc compiled the game's calls, in the plugin's letters. */
async function importedSignatures(build: string): Promise<Record<string, string>> {
  // The builds must be complete before their output folder is read.
  await cGamesBuilt();
  const dir = resolve(cGameOutDir(build), "dist/Build");
  const code = readdirSync(dir).find((file) => file.endsWith(".wasm")) ?? "";
  // The binary module is turned into its text form, so that types and imports can be picked out
  // with regular expressions.
  const text = (await wabt()).readWasm(readFileSync(resolve(dir, code)), {}).toText({});
  // Collects function types by index. The result letter comes first, then one letter per
  // parameter: (param i32 f64) (result i32) becomes "iid", and a function with neither becomes
  // "v", since splitting the empty text adds nothing.
  const types = new Map(
    [
      ...text.matchAll(
        /\(type \(;(\d+);\) \(func(?: \(param ([\w ]+)\))?(?: \(result (\w+)\))?\)\)/g,
      ),
    ].map(([, at, params, result]) => [
      at,
      (result === undefined ? "v" : (WASM_TYPE[result] ?? result)) +
        (params ?? "")
          .split(" ")
          .map((type) => WASM_TYPE[type] ?? type)
          .join(""),
    ]),
  );
  // An import names its type by index, so the letters are looked up in the map above. The
  // underscore is added to match the entries' names in the golden list; an index that was not
  // found gives an empty signature, which matches no entry.
  return Object.fromEntries(
    [...text.matchAll(/\(import "env" "(\w+)" \(func \(;\d+;\) \(type (\d+)\)\)\)/g)].map(
      ([, name, type]) => [`_${name}`, types.get(type ?? "") ?? ""],
    ),
  );
}

/** The plugin's own signature of each entry, read from the file the game links. */
function pluginSignatures(): Record<string, string> {
  // Reads the lines of the form name__sig: "letters", indented by exactly two spaces. Their order
  // in the file is kept, which the comparison of names relies on.
  return Object.fromEntries(
    [...jslibText().matchAll(/^ {2}(\w+)__sig: "(\w+)",$/gm)].map(([, name, sig]) => [
      `_${name}`,
      sig ?? "",
    ]),
  );
}

/** A pointer of a 32-bit build, as its code module types it. */
const wasm32 = (sig: string) => sig.replaceAll("p", "i");

test("in a worker, the plugin file writes its own one console error and every entry answers 0", async ({
  page,
}) => {
  // A stylesheet gives the test a document on the app's origin without running the app's page.
  await page.goto("/app/TemplateData/style.css");
  const seen = await page.evaluate(
    ({ plugin, names }) => {
      // Imitates just enough of Emscripten's library set-up for the plugin to load. The __deps and
      // __sig items are skipped, a "$name" item becomes the global name, and any other gets an
      // underscore in front. The small heap is all zeros, so address 1 reads as an empty text.
      // Each entry is called twice in one worker, which shows that the error is not written again
      // on later calls.
      const script = `
        var LibraryManager = { library: {} };
        function mergeInto(target, items) { Object.assign(target, items); }
        var errors = [];
        console.error = function () { errors.push(Array.prototype.join.call(arguments, " ")); };
        var HEAPU8 = new Uint8Array(8);
        function _malloc() { return 0; }
        ${plugin}
        for (var key in LibraryManager.library) {
          if (/__(deps|sig)$/.test(key)) continue;
          self[key[0] === "$" ? key.slice(1) : "_" + key] = LibraryManager.library[key];
        }
        var names = ${JSON.stringify(names)};
        var answers = names.concat(names).map(function (name) { return self[name](1, 1, 1, 1, 1, 1); });
        postMessage({ answers: answers, errors: errors });`;
      // A worker has no window, which is the condition under test. The script is passed as a blob,
      // so no file has to be served for it.
      const worker = new Worker(URL.createObjectURL(new Blob([script])));
      return new Promise((done) => {
        worker.onmessage = (event) => done(event.data);
      });
    },
    { plugin: jslibText(), names: GOLDEN_ENTRIES.map(([name]) => name) },
  );
  // Two passes over the entries give twice as many zeros, yet a single error.
  expect(seen).toEqual({
    answers: [...GOLDEN_ENTRIES, ...GOLDEN_ENTRIES].map(() => 0),
    errors: [WORKER_ERROR],
  });
});

// Both builds run the same tests. The name serves as the folder of the served game and as the key
// to its build output.
for (const build of ["c", "c-closure"]) {
  test.describe(`the C game built ${build === "c" ? "with -O2" : "with -O2 --closure 1"}`, () => {
    test.use({
      opening: { path: `/${build}/app/`, until: () => window.tarvoDemo?.record !== undefined },
    });

    test("the plugin's signature of each entry is the one emcc compiled the game's call to", async () => {
      const imported = await importedSignatures(build);
      const names = GOLDEN_ENTRIES.map(([name]) => name);
      const signatures = pluginSignatures();
      // Compares arrays, so a missing, extra or reordered signature in the plugin fails here.
      expect(Object.keys(signatures)).toEqual(names);
      // Only the golden names are picked from the module's imports; the runtime's own imports are
      // left out. An entry that the module does not import yields undefined and fails against the
      // plugin's letters.
      expect(Object.fromEntries(names.map((name) => [name, imported[name]]))).toEqual(
        Object.fromEntries(names.map((name) => [name, wasm32(signatures[name] ?? "")])),
      );
    });

    test("calls every entry; each reaches the page with its arguments decoded, and takes effect", async ({
      page,
      app,
    }) => {
      await serveLinkTarget(page);
      // Installed before app.open, since init scripts take effect from the next navigation on and
      // run ahead of the page's scripts.
      await page.addInitScript(watchTheTable, {
        kinds: ARGUMENT_KINDS,
        operations: GOLDEN_WINDOW_OPERATIONS,
      });
      await app.open("?interstitial-show=50&rewarded-show=50&load-ms=0");
      // Waits until both kinds of ad report that they are loaded, so the show calls that follow
      // have an ad to show.
      await expect
        .poll(() => app.timeline())
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^phone: event interstitialAdLoaded/),
            expect.stringMatching(/^phone: event onRewardedVideoAdLoaded/),
          ]),
        );
      // The wait for the popup starts before the game's calls; started afterwards, it could miss
      // the event.
      const [popup] = await Promise.all([
        page.waitForEvent("popup"),
        page.evaluate(() => window.tarvoDemo?.callEveryEntry?.()),
      ]);
      // CloseVideo is the last of the three video messages checked below, so its arrival marks the
      // rewarded ad as finished.
      await expect.poll(() => record(page)).toContain("message CloseVideo none");

      const calls = await page.evaluate(() => window.entryCalls);
      expect(calls).toEqual(EXPECTED_CALLS);
      // Guards the expected list itself: an entry added to the golden names but never called by
      // the game fails here, even if the order above still matches.
      expect(new Set(calls?.map(([name]) => name))).toEqual(
        new Set(GOLDEN_ENTRIES.map(([name]) => name)),
      );

      // The Cyrillic name arrives percent-encoded as UTF-8, two bytes a letter: "Т" is %D0%A2.
      expect(popup.url()).toMatch(
        new RegExp(
          `/${build}/app/link-target\\.html\\?from=c&name=%D0%A2%D0%B0%D1%80%D0%B2%D0%BE$`,
        ),
      );
      expect(await page.evaluate(() => [window.goals, window.operationCalls])).toEqual([
        [[4242, "reachGoal", "level_done", { name: "Тарво ✓" }]],
        [
          ["ActivityRTB1", 1],
          ["ActivityRTB2", 0],
          ["ExecuteCodeRTB1"],
          ["ExecuteCodeRTB2"],
          ["RecalculateRTB1", "320px", "50px", "0", "10px"],
          ["RecalculateRTB2", "100%", "ширина", "слева ✓", ""],
        ],
      ]);
      await expect(page.locator("#unity-canvas")).toHaveCSS("background-color", "rgb(255, 0, 0)");
      // The effects finish in no fixed order among the page's other activity, so the lines need
      // only be present.
      expect(await app.timeline()).toEqual(
        expect.arrayContaining([
          "phone: AdMob.showRewardVideoAd()",
          "phone: AdMob.showInterstitial()",
          'sdk: lb.getLeaderboardEntries("best", {"quantityTop":3,"includeUser":1,"quantityAround":1})',
          "sdk: auth.openAuthDialog()",
          "sdk: shortcut.showPrompt()",
          "sdk: feedback.requestReview()",
          "sdk: player.setData(55 bytes, flush 1)",
          'sdk: lb.setLeaderboardScore("best", 1234)',
          "sdk: adv.showBannerAdv()",
        ]),
      );
      const messages = (await record(page)).filter((line) => line.startsWith("message"));
      expect(messages).toEqual(
        expect.arrayContaining([
          "message InitializedLB none",
          expect.stringMatching(/^message LeaderboardEntries text \{"technoName":"best",/),
          "message OnPromptSuccess none",
          "message ReviewSent text true",
          // In the phone app, the stores' own billing stands in the portal's way.
          expect.stringMatching(/^message SetProducts text \{"status":"unavailable",/),
          expect.stringMatching(
            /^message SetPurchaseOutcome text \{"status":"unavailable","productID":"gold-100",/,
          ),
          expect.stringMatching(/^message SetUnconsumedPurchases text \{"status":"unavailable",/),
          expect.stringMatching(
            /^message SetConsumeOutcome text \{"status":"unavailable","purchaseToken":"token-Тарво",/,
          ),
        ]),
      );
      const video = messages.filter((line) => /Video/.test(line));
      // Order matters here: the reward comes between opening and closing, and carries the 7 that
      // the game passed to _RewardedShow.
      expect(video).toEqual([
        "message OpenVideo none",
        "message RewardVideo number 7",
        "message CloseVideo none",
      ]);
    });

    test("checks has-key and load in its own memory, before and after its heap grew", async ({
      page,
      app,
    }) => {
      await app.open("?game=idle");
      await page.evaluate(() => window.tarvoDemo?.callEveryEntry?.());
      // Leaves the game's own check lines, including the one on heap growth, and drops the
      // messages.
      const checks = (await record(page)).filter((line) => /^(storage|heap)/.test(line));
      expect(checks).toEqual(STORAGE_CHECKS);
      // The empty text really is stored, as "" and not null, although the has-key entry answers 0
      // for it.
      expect(await page.evaluate(() => localStorage.getItem("tarvo-c-empty"))).toBe("");
    });

    test("receives every message of the catalogue with its argument kind", async ({
      page,
      app,
    }) => {
      await app.open("?game=idle");
      await page.evaluate((messages) => {
        // The host's send is typed loosely here because the catalogue is walked with names and
        // kinds known only at run time.
        const send = window.gameHost.send as (method: string, argument?: string | number) => void;
        for (const [method, kind] of messages) {
          // Messages of kind "none" are sent with no argument at all. The number 7.5 has a
          // fraction, so a receiver that cut it to an integer would be noticed.
          if (kind === "none") send(method);
          else send(method, kind === "text" ? `${method}: Тарво ✓` : 7.5);
        }
      }, GOLDEN_MESSAGES);
      expect(await record(page)).toEqual(
        GOLDEN_MESSAGES.map(([method, kind]) =>
          kind === "none"
            ? `message ${method} none`
            : `message ${method} ${kind} ${kind === "text" ? `${method}: Тарво ✓` : "7.5"}`,
        ),
      );
    });

    test("outside its page, writes one console error and every entry answers 0", async ({
      page,
      app,
    }) => {
      await app.open("?game=idle");
      await page.evaluate(() => {
        // The host is removed after the game has started, so the running game's entries find no
        // page at their next calls.
        Reflect.deleteProperty(window, "gameHost");
        window.tarvoDemo?.callEveryEntry?.();
      });
      const storage = (await record(page)).filter((line) => line.startsWith("storage"));
      // Two storage rounds with three checks each make six lines, so the game got through both
      // rounds without a page.
      expect(storage).toHaveLength(6);
      // Cutting off the "storage key: " part leaves texts that must all be the same, hence a set
      // of one.
      expect(new Set(storage.map((line) => line.replace(/^storage [\w-]+: /, "")))).toEqual(
        new Set(["has-key 0, load gave no buffer"]),
      );
      // Many entries are called, but the missing page is reported once. Errors that start with
      // CRASH are left out of this count.
      expect(app.errors.filter((text) => !text.startsWith("CRASH"))).toEqual([NO_PAGE_ERROR]);
    });
  });
}
