import { oneOf, readScenario, type Scenario } from "./scenario.ts";

/** Where the page runs on the desk: the server and the SDK stand-in read it from the app's query. */
export const CHANNEL_PARAMETERS = {
  channel: oneOf(
    ["phone", "portal", "browser"],
    "in the phone app (the server injects the phone bridge stand-in), on the portal (no phone bridge; the SDK starts), or in a plain browser (neither: no phone bridge, and `YaGames.init()` fails, as the portal's SDK does outside its frame, whatever `sdk` says)",
  ),
} as const;

export type PageChannel = Scenario<typeof CHANNEL_PARAMETERS>["channel"];

export function pageChannel(search: string): PageChannel {
  return readScenario(CHANNEL_PARAMETERS, search).channel;
}
