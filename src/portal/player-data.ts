import { failed, guard, observe } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { PageOperations } from "../host/operations.ts";
import type { Clock, KeyValueStore, Log } from "../platform/web-view.ts";
import type { PlayerOutcome } from "./auth.ts";
import { cloudRecord, loadedSavesText, NO_DATA, SAVES_KEY } from "./cloud-record.ts";
import { type PortalReaders, requirePlayer } from "./readers.ts";

/**
 * Saving and loading the player's cloud data through the player handle that auth owns.
 *
 * "noData" tells the game to start a new profile, so once it was said without a read of the
 * record (a failed read, no player yet), the game's next saves would replace the player's real
 * progress. Those saves are held until a read succeeds: written over an empty record, or kept in
 * the page's storage beside a record that holds saves.
 */

/** How long a load waits for the player request that a game's start makes. */
export const PLAYER_WAIT_MS = 5000;
/** A failed read is tried this many times more, this far apart, before the game hears "noData". */
export const READ_RETRIES = 2;
export const READ_RETRY_MS = 1000;
/** Where a save that the page would not write over the player's cloud saves is kept. */
export const HELD_SAVE_KEY = "gameHost:heldCloudSave";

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

interface Save {
  text: string;
  flush: number;
}

type Read = { record: Record<string, unknown> } | { failure: true };

export function createPlayerData({
  readers,
  send,
  log,
  clock,
  store,
}: PlayerDataPorts): PlayerDataOperations {
  let belief: Belief = "unknown";
  let held: Save | undefined;
  let checking = false;
  /** Loads made before the player existed, each answered once: by the player, a failure or the time. */
  const waitingForPlayer: { arrived(): void; failed(): void }[] = [];

  const write = ({ text, flush }: Save) =>
    guard(log, "CRASH Save Cloud: ", () =>
      observe(
        requirePlayer(readers.player()).setData(cloudRecord(text), flush),
        undefined,
        // The game is not told, but a refused write must not vanish unseen.
        failed(log, "Save Cloud error: "),
      ),
    );

  /** Every save the page does not write survives in storage, the page's end included. */
  const keep = ({ text }: Save) =>
    guard(log, "CRASH Save Cloud: ", () => store.set(HELD_SAVE_KEY, text));

  const hold = (save: Save) => {
    held = save;
    keep(save);
  };

  const sayKeptApart = () => {
    if (belief === "apart") return;
    log.info(
      "Cloud save not written over the player's saves; kept in storage under",
      HELD_SAVE_KEY,
    );
  };

  const takeHeld = () => {
    const save = held;
    held = undefined;
    return save;
  };

  /** Written at last: its copy in storage is no longer needed. */
  const writeHeld = (save: Save) => {
    write(save);
    guard(log, "CRASH Save Cloud: ", () => {
      if (store.get(HELD_SAVE_KEY) === save.text) store.remove(HELD_SAVE_KEY);
    });
  };

  /** A read succeeded: the held save is written over an empty record, or stays kept beside saves. */
  const settleHeld = (record: Record<string, unknown>) => {
    const save = takeHeld();
    if (save === undefined) return;
    if (loadedSavesText(record) === NO_DATA) writeHeld(save);
    else sayKeptApart();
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
    if (checking || belief === "loading" || held === undefined) return;
    if (readers.player() === undefined) return;
    checking = true;
    read((outcome) => {
      checking = false;
      if (!("record" in outcome)) return;
      const wasApart = loadedSavesText(outcome.record) !== NO_DATA;
      settleHeld(outcome.record);
      if (belief === "untold") belief = wasApart ? "apart" : "known";
    });
  };

  const answerNoData = () => {
    belief = "untold";
    guard(log, "CRASH Load saves Cloud: ", () => send("SetLoadSaves", NO_DATA));
  };

  const load = () =>
    read((outcome) => {
      if (!("record" in outcome)) {
        log.error("getData Error!");
        answerNoData();
        return;
      }
      belief = "known";
      settleHeld(outcome.record);
      try {
        send("SetLoadSaves", loadedSavesText(outcome.record));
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
    const early = belief === "unknown" ? takeHeld() : undefined;
    if (early !== undefined) writeHeld(early);
    check();
  });

  return {
    SaveCloud: (text, flush) => {
      const save = { text, flush };
      if (belief === "apart") keep(save);
      else if (readers.player() === undefined || belief === "loading" || belief === "untold") {
        hold(save);
        check();
      } else write(save);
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
