import type { ReceivedMessage } from "../../standins/engine/demo-hook.d.ts";
import { GOLDEN_MESSAGES } from "../../test/golden/wire-names.ts";

type MessageKind = "none" | "text" | "json" | "json or noData" | "number";

/** The golden texts that carry JSON, checked more closely than as plain text. */
const JSON_PAYLOADS: Record<string, MessageKind> = {
  SetInitializationSDK: "json",
  LeaderboardEntries: "json",
  SetLoadSaves: "json or noData",
  SetEnvironmentData: "json",
};

/** The messages the game may get, from the golden list so that page and run cannot agree on a wrong one. */
const CATALOGUE: Record<string, MessageKind> = Object.fromEntries(
  GOLDEN_MESSAGES.map(([method, argument]) => [method, JSON_PAYLOADS[method] ?? argument]),
);

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** What is wrong with a message, or undefined when it is one of the golden list with its argument kind. */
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
