import type { Account, PlayerData } from "./player.ts";
import { after, recorded } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";

/**
 * The player's cloud data, kept in the tab's session storage so that it survives a reload, as
 * the portal's does. ?cloud=clear starts from no data; ?cloud-read=fail and ?cloud-write=fail
 * make every read or write fail, as when the portal cannot be reached.
 */

/** The portal refuses a write of more than this, counted as the record's JSON text. */
export const DATA_LIMIT_BYTES = 200 * 1024;

const SHOWN_CHARACTERS = 120;

export function sessionPlayerData(account: Account): PlayerData {
  const key = `standin:player-data:${account.id}`;
  const scenario = sdkScenario();
  if (scenario.cloud === "clear") sessionStorage.removeItem(key);
  const readFails = scenario["cloud-read"] === "fail";
  const writeFails = scenario["cloud-write"] === "fail";

  const stored = (): Record<string, unknown> => JSON.parse(sessionStorage.getItem(key) ?? "{}");

  return {
    setData: (data, flush) => {
      const text = JSON.stringify(data);
      const bytes = new TextEncoder().encode(text).length;
      return recorded(`player.setData(${bytes} bytes, flush ${String(flush)})`, () =>
        after(0, () => {
          if (writeFails) throw new Error("The portal could not be reached");
          if (bytes > DATA_LIMIT_BYTES) {
            throw new Error(`The player's data is ${bytes} bytes, over the limit of 200 KB`);
          }
          sessionStorage.setItem(key, text);
        }),
      );
    },
    getData: (keys) =>
      recorded(
        `player.getData(${keys === undefined ? "" : JSON.stringify(keys)})`,
        () =>
          after(0, () => {
            if (readFails) throw new Error("The portal could not be reached");
            const data = stored();
            if (keys === undefined) return data;
            return Object.fromEntries(
              keys.filter((k) => Object.hasOwn(data, k)).map((k) => [k, data[k]]),
            );
          }),
        shorten,
      ),
  };
}

/** The timeline shows the start of a long record. */
function shorten(record: Record<string, unknown>): string {
  const text = JSON.stringify(record);
  return text.length > SHOWN_CHARACTERS
    ? `${text.slice(0, SHOWN_CHARACTERS)}… (${text.length} characters)`
    : text;
}
