/*
 * Holds the release check's rules as data: a table with one row per check, and beside it the
 * entry-name lists that tell which game calls some of those rows are about. Nothing here measures
 * anything. The docs generator turns the rows into a Markdown table, so their wording is output as
 * well as explanation. The ad, save and language lists are written out by hand, while the purchase
 * lists are filtered from the contract's entry table when the module loads. The exported address
 * pattern has the `g` flag, so `test()` and `exec()` on it carry `lastIndex` from one call to the
 * next.
 */
import { ENTRIES, ENTRY_NAMES, type EntryName } from "../../src/contract/entries.ts";
import type { PageRow } from "../../src/contract/entry-row.ts";
import type { PurchaseOperations } from "../../src/portal/purchases.ts";

/**
 * What `npm run check` checks, one row each: the portal's requirement number where it gives
 * one, what is checked, whether a failure stops the upload (the exit code), and where it is
 * measured. The docs' table of the checks is written from these rows.
 */

export type Place = "portal" | "phone";

/**
 * Each field fills one cell of a docs table row. The generator escapes "|" but not line breaks, so
 * every text here has to stay on one line.
 */
export interface Check {
  /** The requirement's number in the portal's published requirements, or "" for ours. */
  requirement: string;
  /**
   * Worded as the state that passes, not as the failure, since the docs show it under "checked".
   */
  what: string;
  /** A failure exits 1: the portal refuses the game for it. */
  mandatory: boolean;
  /**
   * Readonly because the table is declared `as const`, whose tuples would not fit a mutable array
   * type. The docs join the places with a comma, in the order given.
   */
  places: readonly Place[];
  /** What is measured, and what the measure cannot see. */
  measures: string;
  /**
   * When the check fails, or what it leaves unseen or to the reader's judgement; it is the row's
   * last cell.
   */
  limit: string;
}

/**
 * Rows reach the docs in the order written here, through `Object.values`. An empty requirement
 * prints as "-", and `mandatory` prints as "exits 1" or "never fails": the `size` row starts with
 * "-" and still exits 1. Its "see below" points to the sentence that the generator puts under the
 * table. Times in the texts, such as 20 s and 3 s, are prose only; changing them here changes no
 * measurement.
 */
export const CHECKS = {
  ready: {
    requirement: "1.19.2",
    what: "the ready signal once the player can play",
    mandatory: true,
    places: ["portal"],
    measures:
      "the portal SDK's `features.LoadingAPI.ready()`, timed from the game's first frame (its first drawing call on a canvas)",
    limit:
      "fails when the signal never comes, or no frame is drawn in 20 s; when it comes is for you to judge: the check cannot see when your game is playable, so the table gives the time (a signal before the first frame came while the loading cover showed)",
  },
  sound: {
    requirement: "1.3",
    what: "no sound while the page is hidden, paused or under an ad",
    mandatory: true,
    places: ["portal", "phone"],
    measures:
      "while hidden, under the portal's `game_api_pause` and its ad (on the phone: in the background), every Web Audio context the game made is not running, and no `<audio>` or `<video>` element plays unmuted",
    limit:
      "sound that the game makes in other ways (a plugin of the browser, a second window) is not seen; a game that made no sound by then is not seen",
  },
  language: {
    requirement: "2.14",
    what: "the language is known at start",
    mandatory: true,
    places: ["portal"],
    measures:
      "the game called `_LanguageRequestInternal` or `_RequestingEnvironmentData` before its first frame",
    limit: "whether the game then shows its texts in that language is not seen",
  },
  errors: {
    requirement: "1.14",
    what: "no uncaught errors and no console errors",
    mandatory: true,
    places: ["portal", "phone"],
    measures:
      "uncaught errors, unhandled rejections and console errors through the start, hide and show, pause and resume, rotation, long press, taps, an ad and the reload",
    limit: "only what the check's walk through the game reaches",
  },
  longPress: {
    requirement: "1.6.1",
    what: "a long press opens no menu and selects nothing",
    mandatory: true,
    places: ["portal", "phone"],
    measures:
      "over the middle of the game: the context menu of a right click is prevented, selection is off (`user-select: none`), and a touch held for a second leaves no text selected",
    limit:
      "the touch callout of iOS Safari, which Chromium does not have, is not seen (the page's style sheet turns it off)",
  },
  progress: {
    requirement: "1.9",
    what: "progress survives a reload",
    mandatory: true,
    places: ["portal"],
    measures:
      "before the reload the game saved (`_SaveYG`, or `_SaveToLocalStorage`), for example on the page's `SaveProgress`; after it the game read it back (`_LoadYG` answered with a save, or `_LoadFromLocalStorage` answered a text)",
    limit:
      "whether what was read is the whole progress is not seen; a game that neither saves nor reads anything is not seen",
  },
  addresses: {
    requirement: "1.7",
    what: "no absolute address of the portal's file storage",
    mandatory: true,
    places: ["portal"],
    measures:
      "every file of the release, compressed files decompressed, searched for an address on the portal's file storage host (`games.s3.yandex.net`)",
    limit: "an address that the game puts together at run time is not seen",
  },
  size: {
    requirement: "",
    what: "the build's size",
    mandatory: true,
    places: ["portal"],
    measures: "each file of the release as it ships (compressed files as they are), and the total",
    limit: "fails when the total is over the portal's limit (see below)",
  },
  adAtStart: {
    requirement: "4.4",
    what: "no ad asked for at start without a player action",
    mandatory: true,
    places: ["portal"],
    measures:
      "the game called `_FullAdShow` or `_RewardedShow` before the check's first tap, which comes once the first frame has been up for the quiet time (3 s)",
    limit: "the portal shows its own ad at start; ads later on are for you to judge",
  },
  purchases: {
    requirement: "1.13",
    what: "unconsumed purchases asked for at start",
    mandatory: true,
    places: ["portal"],
    measures:
      "where the game uses a purchase entry (its framework script names one, or it calls one), its unconsumed purchases reached it before the check's first tap: asked for with `_UnconsumedRequestInternal`, or offered by the page at start (`SetUnconsumedPurchases`)",
    limit:
      "whether the game then grants each purchase before it consumes it is not seen; a game that uses no purchase entry is not seen",
  },
  entries: {
    requirement: "",
    what: "the page's entries that the game uses",
    mandatory: false,
    places: ["portal"],
    measures:
      "the entry names that the game's framework script holds, as our plugin file writes them",
    limit: "information: never fails",
  },
} as const satisfies Record<string, Check>;

/**
 * The union of the literal row keys. It stays that narrow because `satisfies` checks the rows
 * without widening the keys to `string`.
 */
export type CheckName = keyof typeof CHECKS;

/** The entries whose calls the rows look for. */
export const LANGUAGE_ENTRIES: readonly EntryName[] = [
  "_LanguageRequestInternal",
  "_RequestingEnvironmentData",
];
/**
 * The same two names that the `adAtStart` row gives in its text; keep both in step.
 */
export const AD_ENTRIES: readonly EntryName[] = ["_FullAdShow", "_RewardedShow"];
/**
 * Only the writing half of the `progress` row: the entries that read a save back, `_LoadYG` and
 * `_LoadFromLocalStorage`, are not in this list.
 */
export const SAVE_ENTRIES: readonly EntryName[] = ["_SaveYG", "_SaveToLocalStorage"];
/**
 * `satisfies` rejects a name that is not a key of `PurchaseOperations`, but it does not ask for
 * completeness: an operation added to that type has to be added here by hand to count as a
 * purchase.
 */
const PURCHASE_OPERATIONS = [
  "ProductsRequest",
  "BuyProduct",
  "UnconsumedRequest",
  "ConsumeRequest",
] as const satisfies readonly (keyof PurchaseOperations)[];

/**
 * Picks entry names by the operation their row carries. The result follows the order of
 * `ENTRY_NAMES`, not of the argument, and several entries may share one operation. The parameter
 * is plain strings, so an operation that no row has just adds nothing, without a type error.
 */
const entriesOf = (operations: readonly string[]) =>
  ENTRY_NAMES.filter((name) => {
    // Read as the general `PageRow`, so that one test serves every row whatever its own shape.
    const row: PageRow = ENTRIES[name];
    // Not every kind of row has an operation; the `in` test drops those without one and narrows
    // the type for the lookup after it.
    return "operation" in row && operations.includes(row.operation);
  });
/** The entry table's purchase entries: those whose operations are the purchases'. */
export const PURCHASE_ENTRIES = entriesOf(PURCHASE_OPERATIONS);
/** Of those, the one that asks for the purchases not yet consumed. */
export const UNCONSUMED_ENTRIES = entriesOf(["UnconsumedRequest"]);

/** The portal's host for the games' files; an address on it breaks when the game moves. */
export const FILE_STORAGE = /(?:https?:)?\/\/[\w.-]*games\.s3\.yandex\.net[^\s"'`)<>]*/g;
