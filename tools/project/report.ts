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

/**
 * The console for a command: each warning is printed as it comes and listed once more when the
 * command ends, below whatever other programs printed meanwhile.
 */
export function commandReport() {
  const warnings: string[] = [];
  const report: Report = {
    ...consoleReport,
    warning: (text) => {
      warnings.push(text);
      consoleReport.warning(text);
    },
  };
  const finish = () => {
    if (warnings.length === 0) return;
    console.warn(`${warnings.length} ${warnings.length === 1 ? "warning" : "warnings"}, as above:`);
    for (const text of warnings) console.warn(`  ${text}`);
  };
  return { report, finish };
}
