import { guard } from "../guard.ts";
import type { KeyValueStore, Log } from "../platform/web-view.ts";

/**
 * What the page keeps on the device so that a cloud save outlives the page: the save not yet
 * known to be in the cloud, with the record it was based on, and per player the record this
 * device last read or wrote.
 */

/** The held save's text, as the game gave it. */
export const HELD_SAVE_KEY = "gameHost:heldCloudSave";
/** The held save's player and the digest of the record it was based on, as JSON. */
export const HELD_BASE_KEY = "gameHost:heldCloudSaveBase";
/** Followed by the player's id: the digest of the record this device last read or wrote. */
export const KNOWN_RECORD_KEY = "gameHost:cloudRecord:";

export interface HeldSave {
  text: string;
  flush: number;
  /**
   * Orders saves within a page: a write's outcome only touches a save that is not newer. 0 is
   * an earlier page's save.
   */
  order: number;
  /** Whose save it is, when a player was known. */
  player?: string;
  /** The digest of the record the save builds on; left out when that was not known yet. */
  base?: string;
  /** Made before any player, by a game that has not loaded: written once a player exists. */
  early?: boolean;
}

const TEXT = "CRASH Save Cloud: ";

/**
 * Storage that cannot be read holds nothing; the device's memory of a record is a hint, and
 * without it a held save is written only over an empty record. Only a save that cannot be kept
 * is news for the log.
 */
function quietly<T>(work: () => T): T | undefined {
  try {
    return work();
  } catch {
    return undefined;
  }
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

function readBase(json: string | null): Pick<HeldSave, "player" | "base"> {
  try {
    const { player, record } = JSON.parse(json ?? "{}") as Record<string, unknown>;
    const base: Pick<HeldSave, "player" | "base"> = {};
    if (text(player) !== undefined) base.player = player as string;
    if (text(record) !== undefined) base.base = record as string;
    return base;
  } catch {
    return {};
  }
}

export function createHeldSaves(store: KeyValueStore, log: Pick<Log, "error">) {
  const writeBase = (save: HeldSave) =>
    store.set(HELD_BASE_KEY, JSON.stringify({ player: save.player, record: save.base }));

  const forget = () => {
    store.remove(HELD_SAVE_KEY);
    store.remove(HELD_BASE_KEY);
  };

  return {
    /** The save that an earlier page held, if any; an unreadable base counts as none. */
    restore: (): HeldSave | undefined =>
      quietly(() => {
        const held = store.get(HELD_SAVE_KEY);
        if (held === null) return undefined;
        return { text: held, flush: 1, order: 0, ...readBase(store.get(HELD_BASE_KEY)) };
      }),

    /** Kept, or, when storage refuses it, no older held text is left looking current. */
    keep: (save: HeldSave) =>
      guard(
        log,
        TEXT,
        () => {
          store.set(HELD_SAVE_KEY, save.text);
          writeBase(save);
        },
        () => guard(log, TEXT, forget),
      ),

    rebase: (save: HeldSave) => guard(log, TEXT, () => writeBase(save)),

    /** In the cloud at last: its copy goes, unless a newer save has taken its place. */
    release: (save: HeldSave) =>
      guard(log, TEXT, () => {
        if (store.get(HELD_SAVE_KEY) === save.text) forget();
      }),

    known: (player: string): string | undefined =>
      quietly(() => store.get(KNOWN_RECORD_KEY + player) ?? undefined),

    remember: (player: string, digest: string) =>
      quietly(() => store.set(KNOWN_RECORD_KEY + player, digest)),
  };
}

export type HeldSaves = ReturnType<typeof createHeldSaves>;
