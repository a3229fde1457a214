import type { TimelineEntry } from "../standins/common/timeline.ts";

/** How the sandbox shows the stand-ins' timeline: the game's entries split by what they are. */

export const KINDS = ["message", "call", "log", "engine", "sdk", "phone"] as const;
export type Kind = (typeof KINDS)[number];

/**
 * Undefined for what the demo game notes of its own calls and messages: the page's record
 * (source "page") says the same for any game build.
 */
export function shownEntry({ source, text }: Pick<TimelineEntry, "source" | "text">):
  | {
      kind: Kind;
      text: string;
    }
  | undefined {
  if (source === "game") return undefined;
  if (source !== "page") return { kind: source, text };
  // the kind column says it already
  if (text.startsWith("message ")) return { kind: "message", text: messageText(text.slice(8)) };
  return { kind: "call", text: text.startsWith("call ") ? text.slice("call ".length) : text };
}

/** A text argument in single quotes, unescaped, so JSON reads as JSON. */
function messageText(message: string): string {
  const space = message.indexOf(" ");
  const argument = space < 0 ? "" : message.slice(space + 1);
  if (!argument.startsWith('"')) return message;
  return `${message.slice(0, space)} '${JSON.parse(argument)}'`;
}
