import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import type {} from "../../standins/engine/demo-hook.d.ts";
import { CHANNELS, type Channel } from "../../tools/fuzz/run.ts";
import { type App, expect, messages, test, timeline } from "./fixtures/app.ts";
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

type Probe = () => Promise<boolean>;

/**
 * Whether `yes` or `no` happens first. Between looks the page's clock moves on, so that a cell
 * whose answer waits on one of the page's own delays (the 1000 ms start watchdog, a load's
 * wait for the player) takes no real time for it.
 */
async function settled(page: Page, yes: Probe, no: Probe): Promise<boolean> {
  for (let look = 0; look < 200; look += 1) {
    if (await yes()) return true;
    if (await no()) return false;
    await page.clock.fastForward(250);
  }
  throw new Error("neither of a cell's outcomes happened");
}

/** Whether what `seen` looks for shows soon: for rows with no outcome that says "no". */
async function within(seen: Probe, ms = 1500): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await seen()) return true;
    await new Promise((done) => setTimeout(done, 50));
  }
  return seen();
}

/** The messages after the first `from`, so that an outcome is told apart from an earlier one. */
const sent =
  (page: Page, method: string, argument?: (text: string) => boolean, from = 0): Probe =>
  async () =>
    (await messages(page))
      .slice(from)
      .some(
        (m) =>
          m.method === method &&
          (argument === undefined || (typeof m.argument === "string" && argument(m.argument))),
      );
const onTimeline =
  (page: Page, text: string): Probe =>
  async () =>
    (await timeline(page)).some((entry) => entry.includes(text));
const logged =
  (app: App, ...texts: string[]): Probe =>
  async () =>
    app.console.some((entry) => texts.some((text) => entry.includes(text)));
const either =
  (...probes: Probe[]): Probe =>
  async () =>
    (await Promise.all(probes.map((probe) => probe()))).includes(true);

const yesNo = (found: boolean) => (found ? "yes" : "no");

/** What each place has done at its start before its ads can be asked for. */
const ADS_READY: Record<Channel, string | undefined> = {
  phone: "event interstitialAdLoaded",
  portal: "features.LoadingAPI.ready() → done",
  browser: undefined,
};

/** Every row of the table, measured in one page, in this order. */
async function measure(page: Page, app: App, channel: Channel): Promise<Record<string, string>> {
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
  found.player = await settled(
    page,
    sent(page, "SetInitializationSDK", (t) => t.includes('"resolved"')),
    sent(page, "SetInitializationSDK", (t) => !t.includes('"resolved"')),
  );

  await game("_SaveYG", '{"where":1}', 1);
  const beforeLoad = (await messages(page)).length;
  await game("_LoadYG");
  found.cloud = await settled(
    page,
    sent(page, "SetLoadSaves", (t) => t.includes('{\\"where\\":1}'), beforeLoad),
    sent(page, "SetLoadSaves", (t) => t === "noData", beforeLoad),
  );
  await game("_InitLeaderboard");
  found.leaderboards = await settled(
    page,
    sent(page, "InitializedLB"),
    logged(app, "CRASH Init Leaderboard: "),
  );
  await game("_PromptShowInternal");
  found.prompts = await settled(
    page,
    sent(page, "OnPromptSuccess"),
    either(sent(page, "OnPromptFail"), logged(app, "CRASH Prompt Show: ")),
  );
  await game("_StickyAdActivityInternal", 1);
  found.banner = await settled(
    page,
    onTimeline(page, "adv.showBannerAdv() → stickyAdvIsShowing true"),
    logged(app, "CRASH Sticky Activity: ", "Sticky ad are not shown"),
  );
  const beforeProducts = (await messages(page)).length;
  await game("_ProductsRequestInternal", "svg");
  found.purchases = await settled(
    page,
    sent(page, "SetProducts", (t) => t.startsWith('{"status":"ok"'), beforeProducts),
    sent(page, "SetProducts", (t) => !t.startsWith('{"status":"ok"'), beforeProducts),
  );
  await game("_SaveToLocalStorage", "tarvo-where", "here");
  found.storage = (await game("_HasKeyInLocalStorage", "tarvo-where")) === 1;

  const ready = ADS_READY[channel];
  if (ready !== undefined) await expect.poll(onTimeline(page, ready)).toBe(true);
  await game("_FullAdShow");
  // The page picks its ad channel within the game's call: what it asked for is on the timeline.
  const asked = await timeline(page);
  const askedFor = (request: string) => asked.some((entry) => entry.includes(request));
  found.admob =
    askedFor("AdMob.showInterstitial()") &&
    (await within(onTimeline(page, "phone: interstitial ad shown over the page")));
  found.portalAds =
    askedFor("adv.showFullscreenAdv() #1") &&
    (await within(onTimeline(page, "adv.showFullscreenAdv() #1 → onOpen()")));
  await page.evaluate(() => (window.standinPhone ?? window.standinPortalAd)?.closeAd());

  await playTone(page);
  await within(async () => (await audioStates(page)).join() === "running");
  await setVisibility(page, "hidden");
  found.saveOnHide = await within(sent(page, "SaveProgress"));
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
  purchases: "purchases (`SetProducts` with the catalogue)",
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
    await app.open(`?channel=${channel}`, { clock: "installed" });
    const measured = await measure(page, app, channel);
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
