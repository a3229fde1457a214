/**
 * Several runs of one bench, printed as one: each table cell that differs between the runs
 * becomes the median run's cell, and a ratio also gets the range of all the runs. Lines that
 * are no table rows are the first run's.
 */

const MEASURED = /^(-?\d+(?:\.\d+)?) ?(ns|µs|ms|×)?$/;
const SCALE: Record<string, number> = { ns: 1, µs: 1e3, ms: 1e6 };

function value(cell: string): number {
  const match = MEASURED.exec(cell);
  if (match === null) throw new Error(`Not a measured cell: "${cell}"`);
  return Number(match[1]) * (SCALE[match[2] ?? ""] ?? 1);
}

function mergeCell(cells: string[]): string {
  if (cells.every((cell) => cell === cells[0])) return cells[0] ?? "";
  const sorted = [...cells].sort((a, b) => value(a) - value(b));
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? "";
  if (!median.endsWith("×")) return median;
  // The range keeps the median's digits after the point ("0.87×" has three characters there).
  const decimals = median.split(".")[1]?.length ?? 1;
  const [low, high] = [sorted[0] ?? "", sorted.at(-1) ?? ""].map((cell) =>
    value(cell).toFixed(decimals - 1),
  );
  return `${median} (${low}–${high})`;
}

const cellsOf = (row: string) =>
  row
    .slice(1, -1)
    .split("|")
    .map((cell) => cell.trim());

export function mergeRuns(outputs: string[]): string {
  const runs = outputs.map((output) => output.split("\n"));
  const [first = []] = runs;
  return first
    .map((line, at) => {
      const lines = runs.map((run) => run[at] ?? "");
      if (!line.startsWith("|") || lines.every((other) => other === line)) return line;
      const rows = lines.map(cellsOf);
      const merged = (rows[0] ?? []).map((_, cell) =>
        mergeCell(rows.map((row) => row[cell] ?? "")),
      );
      return `| ${merged.join(" | ")} |`;
    })
    .join("\n");
}
