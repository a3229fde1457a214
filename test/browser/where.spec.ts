import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import type {} from "../../standins/engine/demo-hook.d.ts";
import { CHANNELS, type Channel } from "../../tools/fuzz/run.ts";
import { expect, messages, test, timeline } from "./fixtures/app.ts";
import { audioStates, playTone, setVisibility, watchAudioContexts } from "./fixtures/sound.ts";

/**
 * The table of where the page runs (docs/game-side.md), measured: each capability tried through the C
 * demo game's own calls on the portal, in the phone app and in a plain browser, with the
 * stand-ins, and each cell's first word ("yes" or "no") held against what was measured.
 */

test.use({ opening: { path: "/c/app/", until: "cover" } });

const DOC = readFileSync(resolve(import.meta.dirname, "../../docs/game-side.md"), "utf8");

/** The table under "Where the page runs": each row's label and the first word of its cells. */
function readmeTable(): Record<string, string[]> {
  const section = (DOC.split("## Where the page runs")[1] ?? "").split("\n## ")[0] ?? "";
  const lines = section.split("\n");
  const first = lines.findIndex((line) => line.startsWith("| | on the portal")) + 2;
  const end = lines.findIndex((line, index) => index >= first && !line.startsWith("|"));
  const rows = lines.slice(first, end).map((line) =>
    line
      .split("|")
      .slice(1, -1)
      .map((cell) => cell.trim()),
  );
  return Object.fromEntries(
    rows.map(([label = "", ...cells]) => [
      label,
      cells.map((cell) => /^\w+/.exec(cell)?.[0] ?? ""),
    ]),
  );
}

/** Whether what `seen` looks for shows within a few seconds. */
async function within(seen: () => Promise<boolean>, ms = 1500): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await seen()) return true;
    await new Promise((done) => setTimeout(done, 100));
  }
  return seen();
}

const sent = (page: Page, method: string, argument?: (text: string) => boolean) => async () =>
  (await messages(page)).some(
    (m) =>
      m.method === method &&
      (argument === undefined || (typeof m.argument === "string" && argument(m.argument))),
  );
const onTimeline = (page: Page, text: string) => async () =>
  (await timeline(page)).some((entry) => entry.includes(text));

const yesNo = (found: boolean) => (found ? "yes" : "no");

/** Every row of the table, measured in one page, in this order. */
async function measure(page: Page): Promise<Record<string, string>> {
  const game = <A extends unknown[]>(entry: string, ...args: A) =>
    page.evaluate(
      ([name, values]) => {
        const call = window.tarvoDemo?.call as
          | ((n: string, ...a: unknown[]) => unknown)
          | undefined;
        return call?.(name, ...values);
      },
      [entry, args] as const,
    );
  const found: Record<string, boolean> = {};
  found.player = await within(sent(page, "SetInitializationSDK", (t) => t.includes('"resolved"')));

  await game("_SaveYG", '{"where":1}', 1);
  found.cloud = await within(async () => {
    await game("_LoadYG");
    return sent(page, "SetLoadSaves", (t) => t.includes('{\\"where\\":1}'))();
  });
  await game("_InitLeaderboard");
  found.leaderboards = await within(sent(page, "InitializedLB"));
  await game("_PromptShowInternal");
  found.prompts = await within(sent(page, "OnPromptSuccess"));
  await game("_StickyAdActivityInternal", 1);
  found.banner = await within(onTimeline(page, "adv.showBannerAdv() → stickyAdvIsShowing true"));
  await game("_SaveToLocalStorage", "tarvo-where", "here");
  found.storage = (await game("_HasKeyInLocalStorage", "tarvo-where")) === 1;

  await within(onTimeline(page, "event interstitialAdLoaded"));
  await within(onTimeline(page, "features.LoadingAPI.ready() → done"));
  await game("_FullAdShow");
  found.admob = await within(onTimeline(page, "phone: interstitial ad shown over the page"), 1000);
  found.portalAds = await within(onTimeline(page, "adv.showFullscreenAdv() #1 → onOpen()"), 1000);
  await page.evaluate(() => (window.standinPhone ?? window.standinPortalAd)?.closeAd());

  await playTone(page);
  await within(async () => (await audioStates(page)).join() === "running");
  await setVisibility(page, "hidden");
  found.saveOnHide = await within(sent(page, "SaveProgress"), 1000);
  found.sound = await within(async () => (await audioStates(page)).join() === "suspended", 2000);
  return Object.fromEntries(Object.entries(found).map(([row, yes]) => [row, yesNo(yes)]));
}

/** The table's row for each measurement. */
const ROWS: Record<string, string> = {
  player: "the SDK's player (`SetInitializationSDK` resolved)",
  cloud: "cloud saves (`SaveYG`, then `LoadYG`)",
  leaderboards: "leaderboards (`InitializedLB`)",
  prompts: "prompts (shortcut, review)",
  banner: "sticky banner",
  admob: "AdMob ads",
  portalAds: "the portal's ads",
  storage: "local storage entries",
  saveOnHide: "`SaveProgress` on hide",
  sound: "the sound rule",
};

const COLUMNS: Channel[] = ["portal", "phone", "browser"];
const PLACES: Record<Channel, string> = {
  portal: "on the portal",
  phone: "in the phone app",
  browser: "in a plain browser",
};

for (const channel of CHANNELS) {
  test(`the docs' column for the page ${PLACES[channel]} is what it measures there`, async ({
    page,
    app,
  }) => {
    await page.addInitScript(watchAudioContexts);
    await app.open(`?channel=${channel}`);
    const measured = await measure(page);
    const column = COLUMNS.indexOf(channel);
    const table = readmeTable();
    expect(
      Object.fromEntries(Object.values(ROWS).map((label) => [label, table[label]?.[column]])),
    ).toEqual(
      Object.fromEntries(Object.entries(ROWS).map(([row, label]) => [label, measured[row]])),
    );
    expect(Object.keys(table)).toEqual(Object.values(ROWS));
    expect(app.failures).toEqual([]);
  });
}
