import { size } from "../project/report.ts";
import { CHECKS } from "./checks.ts";
import { PORTAL_SIZE_LIMITS } from "./size-limits.ts";

/** The docs' table of the checks, made from the check table; a unit test holds the docs to it. */

const START = "<!-- checks table: generated from tools/release-check/checks.ts, edit it there -->";
const END = "<!-- end of checks table -->";

const cell = (text: string) => text.replaceAll("|", "\\|");

export function checksTable(): string {
  return [
    START,
    "| requirement | checked | a failure | where | what is measured | its limit |",
    "|---|---|---|---|---|---|",
    ...Object.values(CHECKS).map((check) =>
      [
        check.requirement || "-",
        check.what,
        check.mandatory ? "exits 1" : "never fails",
        check.places.join(", "),
        check.measures,
        check.limit,
      ]
        .map(cell)
        .join(" | ")
        .replace(/^/, "| ")
        .concat(" |"),
    ),
    `\nThe size limit: ${size(PORTAL_SIZE_LIMITS.total)} for the whole release, from the portal's requirements (${PORTAL_SIZE_LIMITS.source}).${PORTAL_SIZE_LIMITS.file === undefined ? " The portal sets no limit of its own for one file; the table lists the largest." : ""}`,
    END,
  ].join("\n");
}

/** The table as the document holds it now, between its markers. */
export function documentedTable(text: string): string | undefined {
  const from = text.indexOf(START);
  const to = text.indexOf(END, from);
  return from === -1 || to === -1 ? undefined : text.slice(from, to + END.length);
}
