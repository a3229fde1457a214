import type { ReceivedMessage } from "../../standins/engine/demo-hook.d.ts";

/** The 13 messages the game may get, written out here so that page and run cannot agree on a wrong one. */
const CATALOGUE: Record<string, "none" | "text" | "json" | "json or noData" | "number"> = {
  SaveProgress: "none",
  SetInitializationSDK: "json",
  InitializedLB: "none",
  LeaderboardEntries: "json",
  SetLoadSaves: "json or noData",
  SetEnvironmentData: "json",
  SetLanguage: "text",
  ReviewSent: "text",
  OnPromptSuccess: "none",
  OnPromptFail: "none",
  OpenVideo: "none",
  RewardVideo: "number",
  CloseVideo: "none",
};

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** What is wrong with a message, or undefined when it is one of the 13 with its argument kind. */
export function messageFault({ method, argument }: ReceivedMessage): string | undefined {
  const kind = Object.hasOwn(CATALOGUE, method) ? CATALOGUE[method] : undefined;
  const shown = `${method} ${JSON.stringify(argument)}`;
  if (kind === undefined) return `a message outside the catalogue: ${shown}`;
  if (kind === "none") return argument === undefined ? undefined : `an argument on ${shown}`;
  if (kind === "number") return typeof argument === "number" ? undefined : `not a number: ${shown}`;
  if (typeof argument !== "string") return `not a text: ${shown}`;
  if (kind === "json" && !parses(argument)) return `JSON that does not parse: ${shown}`;
  if (kind === "json or noData" && argument !== "noData" && !parses(argument)) {
    return `JSON that does not parse: ${shown}`;
  }
  return undefined;
}
