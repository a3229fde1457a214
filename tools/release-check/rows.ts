import { CHECKS, type CheckName } from "./checks.ts";

/** The check's findings: one row per check, and how they are printed. */

export type Status = "pass" | "fail" | "not seen";

export interface Row {
  check: CheckName;
  status: Status;
  /** Times, calls and console lines, one finding each. */
  evidence: string[];
}

/** A failed mandatory check: the portal would refuse the game. */
export const refuses = (row: Row) => row.status === "fail" && CHECKS[row.check].mandatory;

const WIDTH = { requirement: 11, what: 58 };

/** The table for a reader: the requirement, what was checked, the verdict, then the evidence. */
export function rowsTable(rows: readonly Row[]): string[] {
  const head = ["requirement".padEnd(WIDTH.requirement), "checked".padEnd(WIDTH.what), "result"];
  const lines = [head.join(" ").trimEnd()];
  for (const row of rows) {
    const { requirement, what, mandatory } = CHECKS[row.check];
    const verdict = row.status !== "fail" ? row.status : mandatory ? "FAIL" : "fail (advice)";
    lines.push(
      [(requirement || "-").padEnd(WIDTH.requirement), what.padEnd(WIDTH.what), verdict].join(" "),
    );
    for (const finding of row.evidence)
      lines.push(`${" ".repeat(WIDTH.requirement + 1)}  ${finding}`);
  }
  return lines;
}

/** The table for CI: the rows with what each check is, as JSON. */
export function rowsJson(rows: readonly Row[]): string {
  return `${JSON.stringify(
    {
      refused: rows.some(refuses),
      rows: rows.map((row) => {
        const { requirement, what, mandatory } = CHECKS[row.check];
        return { requirement, what, mandatory, ...row };
      }),
    },
    null,
    2,
  )}\n`;
}
