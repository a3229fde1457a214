import type { Send } from "../contract/messages.ts";
import type { PageOperations } from "../contract/operations.ts";
import { failed, guard, observe } from "../guard.ts";
import type { Clock, KeyValueStore, Log } from "../platform/web-view.ts";
import type { PlayerOutcome } from "./auth.ts";
import {
  cloudRecord,
  EMPTY_DIGEST,
  loadedSavesText,
  NO_SAVES,
  recordDigest,
  SAVES_KEY,
} from "./cloud-record.ts";
import { createHeldSaves, HELD_SAVE_KEY, type HeldSave } from "./held-save.ts";
import { type PortalReaders, requirePlayer } from "./readers.ts";

/**
 * Saving and loading the player's cloud data through the player handle that auth owns.
 *
 * "noData" tells the game to start a new profile, so once it was said without a read of the
 * record (a failed read, no player yet), the game's next saves would replace the player's real
 * progress. Those saves are held until a read succeeds. A held save, and a save whose write the
 * portal refused, waits in the page's storage with the record it was based on, so that it
 * outlives the page: the next read that finds that record still in the cloud (or none) writes
 * it; a cloud that has moved on (another device saved) keeps its record, and the save stays in
 * storage.
 */

/** How long a load waits for the player request that a game's start makes. */
export const PLAYER_WAIT_MS = 5000;
/** A failed read is tried this many times more, this far apart, before the game hears "noData". */
export const READ_RETRIES = 2;
export const READ_RETRY_MS = 1000;

export interface PlayerDataPorts {
  readers: Pick<PortalReaders, "player"> & {
    /** Hears each player request's outcome, and a failed start-up. */
    onPlayerOutcome(listener: (outcome: PlayerOutcome) => void): void;
  };
  send: Send;
  log: Log;
  clock: Clock;
  store: KeyValueStore;
}

export type PlayerDataOperations = Pick<PageOperations, "SaveCloud" | "LoadCloud">;

/**
 * What the game believes of the record, and so what a save may do: `unknown` (never loaded)
 * and `known` (given what a read found) write; `loading` and `untold` (told "noData" without a
 * read) hold the save; `apart` (the record holds saves that the game was not given) keeps it in
 * storage.
 */
type Belief = "unknown" | "loading" | "known" | "untold" | "apart";

type Read = { record: Record<string, unknown> } | { failure: true };

/** The copy in storage; one kept apart stays there when newer saves reach the cloud. */
type Copy = HeldSave & { apart?: true };

const digestOf = (text: string) => recordDigest(loadedSavesText(cloudRecord(text)));

export function createPlayerData({
  readers,
  send,
  log,
  clock,
  store,
}: PlayerDataPorts): PlayerDataOperations {
  const saves = createHeldSaves(store, log);
  let belief: Belief = "unknown";
  /** A record reached the game: a later load that cannot read does not make saves wait. */
  let delivered = false;
  /** The save in storage, and the one of them that a successful read is still to settle. */
  let copy: Copy | undefined = saves.restore();
  let pending: HeldSave | undefined = copy;
  /** The pending save whose write is under way: a read meanwhile may still find the old record. */
  let sending: number | undefined;
  let order = 0;
  let lastWritten = 0;
  let checking = false;
  /** Loads made before the player existed, each answered once: by the player, a failure or the time. */
  const waitingForPlayer: { arrived(): void; failed(): void }[] = [];

  const playerId = (): string | undefined => {
    const player = readers.player();
    if (player === undefined) return undefined;
    try {
      return String(player.getUniqueID());
    } catch {
      return "";
    }
  };

  const keep = (save: Copy) => {
    copy = save;
    saves.keep(save);
  };

  const hold = (save: HeldSave) => {
    pending = save;
    keep(save);
  };

  const sayKeptApart = () => {
    if (belief === "apart") return;
    log.info(
      "Cloud save not written over the player's saves; kept in storage under",
      HELD_SAVE_KEY,
    );
  };

  /** In the cloud: older copies go, and a newer one is now based on this record. */
  const written = (save: HeldSave, player: string | undefined) => {
    lastWritten = Math.max(lastWritten, save.order);
    const digest = digestOf(save.text);
    if (player !== undefined) saves.remember(player, digest);
    if (pending !== undefined && pending.order <= save.order) pending = undefined;
    if (sending !== undefined && sending <= save.order) sending = undefined;
    if (copy === undefined || copy.apart) return;
    if (copy.order <= save.order) {
      saves.release(copy);
      copy = undefined;
    } else {
      copy = { ...copy, base: digest };
      if (pending?.order === copy.order) pending = copy;
      saves.rebase(copy);
    }
  };

  /** Refused: the save waits in storage for the next page, unless a newer one is there or in the cloud. */
  const refused = (save: HeldSave, player: string | undefined) => () => {
    if (sending === save.order) sending = undefined;
    if (save.order <= lastWritten) return;
    if (copy !== undefined && !copy.apart && copy.order >= save.order) return;
    const base = player === undefined ? undefined : saves.known(player);
    keep({
      ...save,
      ...(player === undefined ? {} : { player }),
      ...(base === undefined ? {} : { base }),
    });
  };

  const write = (save: HeldSave) => {
    const player = playerId();
    guard(log, "CRASH Save Cloud: ", () =>
      observe(
        requirePlayer(readers.player()).setData(cloudRecord(save.text), save.flush),
        () => written(save, player),
        // The game is not told, but a refused write must not vanish unseen.
        failed(log, "Save Cloud error: ", refused(save, player)),
      ),
    );
  };

  /** Pending until the write has worked, so that a read before it lands is answered alike. */
  const writePending = (save: HeldSave) => {
    sending = save.order;
    write(save);
  };

  /**
   * A read succeeded: the held save is written when the cloud still holds the record it was
   * based on, or none. Answers what the game is to be given, and whether the cloud holds saves
   * that the game's next saves must not replace.
   */
  const settle = (record: Record<string, unknown>): { answer: string; moved: boolean } => {
    const found = loadedSavesText(record);
    const digest = recordDigest(found);
    const player = playerId();
    const before = player === undefined ? undefined : saves.known(player);
    if (player !== undefined) saves.remember(player, digest);
    const save = pending;
    if (save === undefined) return { answer: found, moved: found !== NO_SAVES };
    // An earlier page's save in the cloud is progress this page's game has not been given.
    const earlier = save.order === 0;
    if (digest === digestOf(save.text)) {
      written(save, player);
      // Already there, yet not given to the game, which may have been told noData.
      return { answer: found, moved: true };
    }
    const heldText = { answer: loadedSavesText(cloudRecord(save.text)), moved: earlier };
    if (sending === save.order) return heldText;
    // A save of this page made before any answer is built on nothing the page has read; an
    // earlier page's without a base, on what this device last knew.
    const base = save.base ?? (earlier ? before : undefined) ?? EMPTY_DIGEST;
    const samePlayer = save.player === undefined || save.player === player;
    if (samePlayer && (digest === base || digest === EMPTY_DIGEST)) {
      writePending(save);
      return heldText;
    }
    pending = undefined;
    sayKeptApart();
    if (copy?.order === save.order) copy = { ...copy, apart: true };
    return { answer: found, moved: true };
  };

  /** Reads the record, trying a failed read again, and hands over what came of it. */
  const read = (done: (read: Read) => void, retriesLeft = READ_RETRIES) => {
    const retryOrFail = () => {
      if (retriesLeft === 0) done({ failure: true });
      else clock.after(READ_RETRY_MS, () => read(done, retriesLeft - 1));
    };
    guard(
      log,
      "CRASH Load saves Cloud: ",
      () =>
        observe(
          requirePlayer(readers.player()).getData([SAVES_KEY]),
          (record: Record<string, unknown>) => done({ record }),
          retryOrFail,
        ),
      retryOrFail,
    );
  };

  /** The page's own read, to settle a held save when the game is not waiting for one. */
  const check = () => {
    if (checking || belief === "loading" || pending === undefined) return;
    if (readers.player() === undefined) return;
    checking = true;
    read((outcome) => {
      checking = false;
      if (!("record" in outcome)) return;
      const { moved } = settle(outcome.record);
      if (belief === "untold") belief = moved ? "apart" : "known";
    });
  };

  const answerNoData = () => {
    belief = delivered ? "known" : "untold";
    guard(log, "CRASH Load saves Cloud: ", () => send("SetLoadSaves", NO_SAVES));
  };

  const load = () =>
    read((outcome) => {
      if (!("record" in outcome)) {
        log.error("getData Error!");
        answerNoData();
        return;
      }
      belief = "known";
      const { answer } = settle(outcome.record);
      try {
        send("SetLoadSaves", answer);
        delivered = true;
      } catch {
        // The game cannot be reached now: a "noData" would be lost the same way.
        log.error("getData Error!");
      }
    });

  readers.onPlayerOutcome((outcome) => {
    for (let next = waitingForPlayer.shift(); next !== undefined; next = waitingForPlayer.shift()) {
      if (outcome === "player") next.arrived();
      else next.failed();
    }
    if (outcome !== "player") return;
    if (belief === "unknown" && pending?.early) writePending(pending);
    else check();
  });

  return {
    SaveCloud: (text, flush) => {
      order += 1;
      const player = playerId();
      const save: HeldSave = { text, flush, order, ...(player === undefined ? {} : { player }) };
      if (belief === "apart") keep({ ...save, base: EMPTY_DIGEST, apart: true });
      else if (player === undefined && belief === "unknown") {
        hold({ ...save, early: true });
      } else if (player === undefined || belief === "loading" || belief === "untold") {
        // Built on "noData" or on no answer yet: on nothing the page has read.
        hold({ ...save, base: EMPTY_DIGEST });
        check();
      } else {
        // Newer than any save still waiting: that one must not be written or given after it.
        pending = undefined;
        write(save);
      }
    },

    LoadCloud: () => {
      belief = "loading";
      if (readers.player() !== undefined) {
        load();
        return;
      }
      let answered = false;
      const once = (answer: () => void) => () => {
        if (answered) return;
        answered = true;
        answer();
      };
      waitingForPlayer.push({ arrived: once(load), failed: once(answerNoData) });
      clock.after(PLAYER_WAIT_MS, once(answerNoData));
    },
  };
}
