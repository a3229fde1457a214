import { STANDIN_SCENARIOS } from "../standins/scenarios.ts";

/**
 * The stand-ins' scenario parameters as the sandbox offers them: each goes into the app's query
 * string; the suggestions come first as the stand-in's default.
 */

export interface ScenarioOption {
  name: string;
  suggestions: readonly string[];
}

export interface OptionGroup {
  title: string;
  options: readonly ScenarioOption[];
}

export const OPTION_GROUPS: readonly OptionGroup[] = STANDIN_SCENARIOS.map(
  ({ title, parameters }) => ({
    title,
    options: Object.entries(parameters).map(([name, { suggestions }]) => ({ name, suggestions })),
  }),
);

const NAMES = new Set(OPTION_GROUPS.flatMap((group) => group.options.map((o) => o.name)));

/** The app's query for the chosen values: empty ones left out, in the table's order. */
export function scenarioQuery(values: ReadonlyMap<string, string>): string {
  const query = new URLSearchParams();
  for (const group of OPTION_GROUPS) {
    for (const { name } of group.options) {
      const value = values.get(name)?.trim() ?? "";
      if (value !== "") query.set(name, value);
    }
  }
  const text = query.toString();
  return text === "" ? "" : `?${text}`;
}

/** The known options of a query string; anything else is not the sandbox's to keep. */
export function scenarioValues(search: string): Map<string, string> {
  return new Map([...new URLSearchParams(search)].filter(([name]) => NAMES.has(name)));
}
