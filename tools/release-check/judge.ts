/*
 * Turns finished walks into report rows, each with a check name, a status and the evidence lines
 * behind it. The functions share no state and can run in any order. They judge from the walk's
 * timeline, matching an entry's source and the start of its text, and from the times of the first
 * frame and the first tap. Where a walk has no frame to judge from, the ready row fails, while
 * rows such as language and sound only say "not seen".
 */
import type { TimelineEntry } from "../../standins/common/timeline.ts";
import {
  AD_ENTRIES,
  LANGUAGE_ENTRIES,
  PURCHASE_ENTRIES,
  SAVE_ENTRIES,
  UNCONSUMED_ENTRIES,
} from "./checks.ts";
import type { Row } from "./rows.ts";
import type { Walk } from "./walk.ts";

/** The rows that the walks answer: each judges only what the walk saw. */

const READY = "features.LoadingAPI.ready()";

/** The game's calls of some entries, from the page's record. */
const callsOf = (record: readonly TimelineEntry[], entries: readonly string[]) =>
  record.filter(
    (entry) =>
      entry.source === "page" && entries.some((name) => entry.text.startsWith(`call ${name}(`)),
  );

const at = (entry: TimelineEntry) => `${entry.text} at ${entry.at} ms`;
const noFrame = (walk: Walk) => `${walk.place}: the game drew no frame`;

export function readyRow(walk: Walk): Row {
  const check = "ready";
  // A game that never draws is refused, whatever else it did.
  if (walk.firstFrameAt === undefined) return { check, status: "fail", evidence: [noFrame(walk)] };
  // The whole text must match and the source must be "sdk", so an entry of the page with the same
  // words does not count.
  const ready = walk.record.find((entry) => entry.source === "sdk" && entry.text === READY);
  if (ready === undefined) {
    return {
      check,
      status: "fail",
      evidence: [
        `the portal never had ${READY}: the game passes the game-ready flag 1 to _InitGame_Internal once the player can play`,
      ],
    };
  }
  // Negative when the flag came before the first frame, which passes too: ready at 900 ms with a
  // frame at 1200 ms gives -300, told as "300 ms before the first frame".
  const after = ready.at - walk.firstFrameAt;
  return {
    check,
    status: "pass",
    evidence: [
      after >= 0
        ? `given ${after} ms after the first frame (first frame at ${walk.firstFrameAt} ms)`
        : `given ${-after} ms before the first frame (at ${walk.firstFrameAt} ms), while the loading cover showed`,
    ],
  };
}

/**
 * Both flags gather over all the walks, and a failure outweighs the rest: one noisy sample in one
 * place fails the row. Walks that drew nothing or made no sound leave evidence but set neither
 * flag, so with no other walk the row is "not seen".
 */
export function soundRow(walks: readonly Walk[]): Row {
  const check = "sound";
  const evidence: string[] = [];
  let failed = false;
  let heard = false;
  for (const walk of walks) {
    if (walk.firstFrameAt === undefined) {
      evidence.push(noFrame(walk));
      continue;
    }
    if (!walk.madeSound) {
      evidence.push(`${walk.place}: the game made no sound (no audio context, no media element)`);
      continue;
    }
    heard = true;
    for (const { during, sample } of walk.sound) {
      // Any other state counts as silent: ["running", "suspended"] gives "1 of 2 audio contexts
      // running".
      const running = sample.contexts.filter((state) => state === "running").length;
      const problems = [
        ...(running > 0 ? [`${running} of ${sample.contexts.length} audio contexts running`] : []),
        ...sample.playing.map((what) => `<audio>/<video> playing: ${what}`),
      ];
      failed ||= problems.length > 0;
      evidence.push(
        `${walk.place}, ${during}: ${problems.length > 0 ? problems.join("; ") : `silent (${sample.contexts.length} audio contexts, none running)`}`,
      );
    }
  }
  return { check, status: failed ? "fail" : heard ? "pass" : "not seen", evidence };
}

export function languageRow(walk: Walk): Row {
  const check = "language";
  if (walk.firstFrameAt === undefined)
    return { check, status: "not seen", evidence: [noFrame(walk)] };
  const asked = callsOf(walk.record, LANGUAGE_ENTRIES);
  // The first in record order, so the verdict counts on the record being in time order.
  const first = asked[0];
  if (first === undefined) {
    return {
      check,
      status: "fail",
      evidence: ["the game never asked for the language or the environment"],
    };
  }
  // A call in the same millisecond as the first frame is still in time.
  return first.at <= walk.firstFrameAt
    ? { check, status: "pass", evidence: [`${at(first)}, first frame at ${walk.firstFrameAt} ms`] }
    : {
        check,
        status: "fail",
        evidence: [`asked only after the first frame (at ${walk.firstFrameAt} ms): ${at(first)}`],
      };
}

export function errorsRow(walks: readonly Walk[]): Row {
  const errors = walks.flatMap((walk) => walk.errors.map((error) => `${walk.place}, ${error}`));
  return errors.length === 0
    ? {
        check: "errors",
        status: "pass",
        evidence: [`none through ${walks.map((walk) => walk.place).join(" and ")}`],
      }
    : { check: "errors", status: "fail", evidence: errors };
}

export function longPressRow(walks: readonly Walk[]): Row {
  const check = "longPress";
  const evidence: string[] = [];
  let failed = false;
  let seen = false;
  for (const walk of walks) {
    const press = walk.longPress;
    if (press === undefined) {
      evidence.push(noFrame(walk));
      continue;
    }
    seen = true;
    // One boolean per context menu event, true when it was prevented: [true, false] means one menu
    // opened. An empty list is no problem and reads "0 prevented".
    const opened = press.menus.filter((prevented) => !prevented).length;
    // An empty user-select differs from "none", so it counts as a problem and is printed as "?".
    const problems = [
      ...(opened > 0 ? [`${opened} context menus opened`] : []),
      ...(press.userSelect !== "none"
        ? [`selection is on (user-select: ${press.userSelect || "?"})`]
        : []),
      ...(press.selected !== "" ? [`text selected: ${JSON.stringify(press.selected)}`] : []),
    ];
    failed ||= problems.length > 0;
    evidence.push(
      `${walk.place}: ${problems.length > 0 ? problems.join("; ") : `no menu (${press.menus.length} prevented), nothing selected`}`,
    );
  }
  return { check, status: failed ? "fail" : seen ? "pass" : "not seen", evidence };
}

export function progressRow(walk: Walk): Row {
  const check = "progress";
  const reloaded = walk.reloaded;
  if (walk.firstFrameAt === undefined || reloaded === undefined) {
    return { check, status: "not seen", evidence: [noFrame(walk)] };
  }
  if (reloaded.firstFrameAt === undefined) {
    return { check, status: "fail", evidence: ["after the reload the game drew no frame"] };
  }
  // Saves come from the record before the reload, reads from the one after it; mixing the two
  // would let a read from the first start pass as restored progress.
  const saves = callsOf(walk.record, SAVE_ENTRIES);
  const page = reloaded.record.filter((entry) => entry.source === "page");
  // The "noData" message is an answer without progress, so it is passed over and the search goes
  // on to a later message.
  const cloudRead = page.find(
    (entry) =>
      entry.text.startsWith("message SetLoadSaves ") &&
      entry.text !== 'message SetLoadSaves "noData"',
  );
  // A result that ends in an empty string means that storage held nothing under the key.
  const localRead = page.find(
    (entry) =>
      entry.text.startsWith("result _LoadFromLocalStorage = ") && !entry.text.endsWith(' = ""'),
  );
  // Either source is enough to pass; the cloud's answer is the one shown when both gave something.
  const read = cloudRead ?? localRead;
  // Calls, whatever they returned: they tell a game that never looked for progress from one that
  // looked and got nothing.
  const reads = page.filter((entry) => /^call _(LoadYG|LoadFromLocalStorage)\(/.test(entry.text));
  if (saves.length === 0 && reads.length === 0) {
    return {
      check,
      status: "not seen",
      evidence: ["the game neither saved nor read any progress"],
    };
  }
  const evidence = [
    saves.length === 0
      ? "before the reload the game saved nothing"
      : `saved: ${at(saves[saves.length - 1] as TimelineEntry)}`,
    read === undefined
      ? reads.length === 0
        ? "after the reload the game read nothing back"
        : `after the reload nothing came back: ${reads.map((entry) => entry.text).join(", ")}`
      : `read back after the reload: ${read.text.slice(0, 120)}`,
  ];
  // Both halves are needed: progress read back without a save seen before the reload fails, as
  // does a save that never came back.
  return { check, status: saves.length > 0 && read !== undefined ? "pass" : "fail", evidence };
}

export function adAtStartRow(walk: Walk): Row {
  const check = "adAtStart";
  if (walk.firstTapAt === undefined)
    return { check, status: "not seen", evidence: [noFrame(walk)] };
  // The tap's time is known to be set here; `?? 0` only satisfies the type checker, which loses
  // that inside the callback. A call in the same millisecond as the tap is not early.
  const early = callsOf(walk.record, AD_ENTRIES).filter(
    (entry) => entry.at < (walk.firstTapAt ?? 0),
  );
  return early.length === 0
    ? { check, status: "pass", evidence: [`none before the first tap at ${walk.firstTapAt} ms`] }
    : {
        check,
        status: "fail",
        evidence: early.map(
          (entry) => `${at(entry)}, before any player action (first tap at ${walk.firstTapAt} ms)`,
        ),
      };
}

/** `built`: the entries that the framework script names. Tests give their own entry lists. */
export function purchasesRow(
  walk: Walk,
  built: readonly string[],
  entries: { used: readonly string[]; unconsumed: readonly string[] } = {
    used: PURCHASE_ENTRIES,
    unconsumed: UNCONSUMED_ENTRIES,
  },
): Row {
  const check = "purchases";
  // Cuts the name out of the entry: "call Buy(1)" loses its first five characters, then everything
  // from the bracket on, leaving "Buy".
  const called = callsOf(walk.record, entries.used).map(
    (entry) => entry.text.slice(5).split("(")[0],
  );
  // An entry counts as used when the framework script names it, even if the walk never called it,
  // or when it was called, even if the script list is empty. The set drops names found both ways.
  const used = [...new Set([...built.filter((name) => entries.used.includes(name)), ...called])];
  if (used.length === 0) {
    return { check, status: "not seen", evidence: ["the game uses no purchase entry"] };
  }
  if (walk.firstTapAt === undefined)
    return { check, status: "not seen", evidence: [noFrame(walk)] };
  // Only what happened before the first tap counts. The verdict hangs on the message that reached
  // the game; the game's own request serves just as evidence.
  const start = walk.record.filter((entry) => entry.at < (walk.firstTapAt ?? 0));
  const asked = callsOf(start, entries.unconsumed)[0];
  const reached = start.find(
    (entry) => entry.source === "page" && entry.text.startsWith("message SetUnconsumedPurchases "),
  );
  if (reached === undefined) {
    return {
      check,
      status: "fail",
      evidence: [
        `the game uses ${used.join(", ")}, and no unconsumed purchases reached it before the first tap at ${walk.firstTapAt} ms${asked === undefined ? "" : ` (${at(asked)})`}`,
      ],
    };
  }
  return {
    check,
    status: "pass",
    evidence: [
      asked === undefined ? "not asked for: the page offered them at start" : at(asked),
      `${reached.text.slice(0, 120)} at ${reached.at} ms`,
    ],
  };
}
