import { endQuietly, guard, messageOf } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { PageOperations } from "../host/operations.ts";
import type { Log } from "../platform/web-view.ts";
import { cloudRecord, loadedSavesText, NO_DATA, SAVES_KEY } from "./cloud-record.ts";
import { type PortalReaders, requirePlayer } from "./readers.ts";
import { sdkAnswer } from "./sdk-answer.ts";

/** Saving and loading the player's cloud data through the player handle that auth owns. */

export interface PlayerDataPorts {
  readers: Pick<PortalReaders, "player">;
  send: Send;
  log: Log;
}

export type PlayerDataOperations = Pick<PageOperations, "SaveCloud" | "LoadCloud">;

export function createPlayerData({ readers, send, log }: PlayerDataPorts): PlayerDataOperations {
  return {
    SaveCloud: (data, flush) =>
      guard(log, "CRASH Save Cloud: ", () => {
        sdkAnswer(requirePlayer(readers.player()).setData(cloudRecord(data), flush))
          // The game is not told, but a refused write must not vanish unseen.
          .catch((failure: unknown) => log.error("Save Cloud error: ", messageOf(failure)));
      }),

    LoadCloud: () => {
      try {
        sdkAnswer(requirePlayer(readers.player()).getData([SAVES_KEY]))
          .then((record) => send("SetLoadSaves", loadedSavesText(record)))
          .catch(() => {
            log.error("getData Error!");
            send("SetLoadSaves", NO_DATA);
          })
          .catch(endQuietly);
      } catch (failure) {
        log.error("CRASH Load saves Cloud: ", messageOf(failure));
        guard(log, "CRASH Load saves Cloud: ", () => send("SetLoadSaves", NO_DATA));
      }
    },
  };
}
