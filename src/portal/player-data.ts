import { failed, guard, observe } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { PageOperations } from "../host/operations.ts";
import type { Log } from "../platform/web-view.ts";
import { cloudRecord, loadedSavesText, NO_DATA, SAVES_KEY } from "./cloud-record.ts";
import { type PortalReaders, requirePlayer } from "./readers.ts";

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
      guard(log, "CRASH Save Cloud: ", () =>
        observe(
          requirePlayer(readers.player()).setData(cloudRecord(data), flush),
          undefined,
          // The game is not told, but a refused write must not vanish unseen.
          failed(log, "Save Cloud error: "),
        ),
      ),

    LoadCloud: () => {
      const noData = () => send("SetLoadSaves", NO_DATA);
      guard(
        log,
        "CRASH Load saves Cloud: ",
        () =>
          observe(
            requirePlayer(readers.player()).getData([SAVES_KEY]),
            (record) => send("SetLoadSaves", loadedSavesText(record)),
            () => {
              log.error("getData Error!");
              noData();
            },
          ),
        // The game waits for an answer: it hears "noData" at once.
        () => guard(log, "CRASH Load saves Cloud: ", noData),
      );
    },
  };
}
