/** What the project's commands print: lines to the output, problems to the error stream. */

export interface Report {
  line(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

export const consoleReport: Report = {
  line: (text) => console.log(text),
  warning: (text) => console.warn(`warning: ${text}`),
  error: (text) => console.error(`error: ${text}`),
};

/** A report that keeps its lines, for a command's summary and for tests. */
export function collectingReport() {
  const lines: string[] = [];
  const warnings: string[] = [];
  const errors: string[] = [];
  const report: Report = {
    line: (text) => lines.push(text),
    warning: (text) => warnings.push(text),
    error: (text) => errors.push(text),
  };
  return { report, lines, warnings, errors };
}

export function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
}
