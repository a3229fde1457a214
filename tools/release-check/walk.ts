import type { Browser, Page } from "@playwright/test";
import type { TimelineEntry } from "../../standins/common/timeline.ts";
import type { Place } from "./checks.ts";
import type { SoundSample } from "./probe.ts";
import type { ReleaseServer } from "./release-server.ts";

/**
 * One moderator's walk through the game in one place: start-up to the first frame, a quiet
 * time, hide and show, the portal's pause, rotation, a long press, taps, an ad, and a reload.
 * It only observes; the rows judge what it saw.
 */

export interface Timing {
  /** How long the first frame may take. */
  startMs: number;
  /** No input after the first frame for this long: the start's ads and purchases show in it. */
  quietMs: number;
  /** What the game gets to answer each step. */
  settleMs: number;
}

export const TIMING: Timing = { startMs: 20_000, quietMs: 3000, settleMs: 500 };

/**
 * Filled step by step, so a walk that drew no frame comes back with only its place, record and
 * errors.
 */
export interface Walk {
  place: Place;
  /** Milliseconds after the page's start; absent when nothing was drawn. */
  firstFrameAt?: number;
  /** The timeline up to the reload: the page's record and the SDK stand-in's. */
  record: TimelineEntry[];
  /**
   * On the page's performance clock, read just before the taps; the right click and held touch of
   * the long press come earlier and do not count.
   */
  firstTapAt?: number;
  madeSound: boolean;
  /**
   * One sample per interruption, in step order. The portal gives "hidden", "paused", "under an ad"
   * and "hidden" again, so the label alone does not identify an entry; the phone gives only "in
   * the background".
   */
  sound: { during: string; sample: SoundSample }[];
  longPress?: { menus: boolean[]; userSelect: string; selected: string };
  /**
   * Set only for the portal; its firstFrameAt stays absent when the reloaded page drew nothing in
   * time.
   */
  reloaded?: { firstFrameAt?: number; record: TimelineEntry[] };
  /** Console errors and uncaught failures, each with the step it came in. */
  errors: string[];
}

export type Progress = (text: string) => void;

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

const setVisibility = (page: Page, state: "hidden" | "visible") =>
  page.evaluate((visibility) => window.releaseCheck?.setVisibility(visibility), state);

/**
 * The wait ends on the first truthy value, which is then copied out of the page. A timeout or any
 * other failure of the wait becomes undefined, so callers handle a missing frame as a result and
 * not as an exception.
 */
const firstFrame = (page: Page, timing: Timing) =>
  page
    .waitForFunction(() => window.releaseCheck?.firstFrameAt, undefined, {
      timeout: timing.startMs,
    })
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => undefined);

const timeline = (page: Page) => page.evaluate(() => window.standinTimeline ?? []);
const sample = (page: Page) =>
  page.evaluate(() => window.releaseCheck?.sample() ?? { contexts: [], playing: [] });

/**
 * A canvas that is present but not visible has no box, so the viewport's middle stands in: 195,
 * 422 for the portrait size.
 */
async function canvasMiddle(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator("#unity-canvas").boundingBox();
  const { width, height } = page.viewportSize() ?? PORTRAIT;
  return box === null
    ? { x: width / 2, y: height / 2 }
    : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The right click and the held touch are two ways to call up a context menu. The touch goes
 * through a DevTools session, because Playwright's touchscreen only taps and cannot hold. The
 * menus are read last, so that they cover both.
 */
async function longPress(page: Page, settleMs: number): Promise<NonNullable<Walk["longPress"]>> {
  const { x, y } = await canvasMiddle(page);
  await page.mouse.click(x, y, { button: "right" });
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Held for at least a second however short the settle time is: a settleMs of 500 still gives
  // 1000.
  await page.waitForTimeout(Math.max(settleMs, 1000));
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
  const found = await page.evaluate(
    ([x, y]) => window.releaseCheck?.pressedAt(x, y) ?? { userSelect: "", selected: "" },
    [x, y] as const,
  );
  return { menus: await page.evaluate(() => window.releaseCheck?.menus ?? []), ...found };
}

/** Where a moderator would try: the middle, then the middle of each quarter. */
async function taps(page: Page, settleMs: number): Promise<void> {
  const { x, y } = await canvasMiddle(page);
  // The walk has already rotated the page, hence the landscape fallback. At 844 by 390 the quarter
  // points run from 211, 97.5 to 633, 292.5.
  const { width, height } = page.viewportSize() ?? LANDSCAPE;
  const points = [
    { x, y },
    { x: width / 4, y: height / 4 },
    { x: (3 * width) / 4, y: height / 4 },
    { x: width / 4, y: (3 * height) / 4 },
    { x: (3 * width) / 4, y: (3 * height) / 4 },
  ];
  for (const point of points) {
    await page.mouse.click(point.x, point.y);
    await page.waitForTimeout(settleMs / 2);
  }
}

/**
 * The sample must be taken between leaving and coming back, after the game has had settleMs to
 * fall silent. The second wait lets it resume before the next step.
 */
async function away(page: Page, place: Place, settleMs: number, walk: Walk, during: string) {
  if (place === "phone") await page.evaluate(() => window.standinPhone?.toBackground());
  else await setVisibility(page, "hidden");
  await page.waitForTimeout(settleMs);
  walk.sound.push({ during, sample: await sample(page) });
  if (place === "phone") await page.evaluate(() => window.standinPhone?.toForeground());
  else await setVisibility(page, "visible");
  await page.waitForTimeout(settleMs);
}

export async function walkThrough(
  browser: Browser,
  server: ReleaseServer,
  place: Place,
  timing: Timing,
  progress: Progress,
): Promise<Walk> {
  // A context of its own keeps storage apart from other walks, yet keeps it across this walk's
  // reload.
  const context = await browser.newContext({ viewport: PORTRAIT, hasTouch: true });
  const page = await context.newPage();
  const walk: Walk = { place, record: [], madeSound: false, sound: [], errors: [] };
  // The two listeners below read this when an event arrives, so it must change before a step's
  // first action for errors to be filed under the right step.
  let step = "start";
  page.on("console", (message) => {
    if (message.type() === "error") walk.errors.push(`${step}: console error: ${message.text()}`);
  });
  page.on("pageerror", (error) => walk.errors.push(`${step}: uncaught: ${error.message}`));
  // The page asks for its SDK wherever the release says; the check answers with the stand-in.
  await page.route(/\/v2(\.js)?(\?.*)?$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: server.sdkStandIn }),
  );
  // An init script runs ahead of the page's own scripts on every navigation, so the probe is back
  // after the reload too.
  await page.addInitScript({ content: server.probe });
  const say = (text: string) => progress(`${place}: ${text}`);
  try {
    await page.goto(`${server.origin}/?channel=${place}`);
    const frameAt = await firstFrame(page, timing);
    if (frameAt === undefined) {
      say(`start-up: no frame drawn in ${timing.startMs} ms`);
      walk.record = await timeline(page);
      return walk;
    }
    walk.firstFrameAt = frameAt;
    say(`start-up: first frame at ${frameAt} ms`);
    step = "quiet start";
    await page.waitForTimeout(timing.quietMs);

    step = "hide and show";
    await away(
      page,
      place,
      timing.settleMs,
      walk,
      place === "phone" ? "in the background" : "hidden",
    );
    say(`${step}: done`);
    if (place === "portal") {
      step = "portal pause";
      await page.evaluate(() => window.standinPortalEvents?.emit("game_api_pause"));
      await page.waitForTimeout(timing.settleMs);
      walk.sound.push({ during: "paused", sample: await sample(page) });
      await page.evaluate(() => window.standinPortalEvents?.emit("game_api_resume"));
      await page.waitForTimeout(timing.settleMs);
      say(`${step}: game_api_pause and game_api_resume sent`);
    }
    step = "rotation";
    await page.setViewportSize(LANDSCAPE);
    await page.waitForTimeout(timing.settleMs);
    say(`${step}: portrait to landscape`);
    step = "long press";
    walk.longPress = await longPress(page, timing.settleMs);
    say(`${step}: done`);
    step = "taps";
    walk.firstTapAt = await page.evaluate(() => Math.round(performance.now()));
    await taps(page, timing.settleMs);
    say(`${step}: 5 taps`);
    if (place === "portal") {
      step = "an ad";
      await page.evaluate(() => window.QnAdShow?.());
      await page.waitForTimeout(timing.settleMs);
      walk.sound.push({ during: "under an ad", sample: await sample(page) });
      await page.evaluate(() => window.standinPortalAd?.closeAd());
      await page.waitForTimeout(timing.settleMs);
      say(`${step}: shown and closed`);

      step = "save before the reload";
      await away(page, place, timing.settleMs, walk, "hidden");
    }
    // Must come before the reload, which starts the probe and the timeline afresh.
    walk.madeSound = await page.evaluate(() => window.releaseCheck?.madeSound() ?? false);
    walk.record = await timeline(page);
    if (place === "portal") {
      step = "reload";
      await page.reload();
      const reloadedFrame = await firstFrame(page, timing);
      await page.waitForTimeout(timing.quietMs);
      walk.reloaded = { record: await timeline(page) };
      if (reloadedFrame !== undefined) walk.reloaded.firstFrameAt = reloadedFrame;
      say(
        `${step}: ${reloadedFrame === undefined ? "no frame drawn" : `first frame at ${reloadedFrame} ms`}`,
      );
    }
    return walk;
  } finally {
    // Runs on the early return and on a thrown step as well, so no context outlives its walk.
    await context.close();
  }
}
