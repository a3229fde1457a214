/**
 * The stand-ins' scenario options as the sandbox offers them: each goes into the app's query
 * string; the suggestions come first as the stand-in's default. Keep in step with README.md.
 */

export interface ScenarioOption {
  name: string;
  suggestions: readonly string[];
}

export interface OptionGroup {
  title: string;
  options: readonly ScenarioOption[];
}

const option = (name: string, ...suggestions: string[]): ScenarioOption => ({ name, suggestions });

export const OPTION_GROUPS: readonly OptionGroup[] = [
  { title: "Demo game", options: [option("game", "", "idle")] },
  { title: "Where the page runs", options: [option("channel", "phone", "portal", "browser")] },
  {
    title: "Portal SDK",
    options: [
      option("sdk", "now", "never", "fail", "empty", "500", "3000"),
      option("player", "signed", "lite", "fail"),
      option("name", "Tarvo Tester"),
      option("id", "standin-player-0001"),
      option("photo-small"),
      option("photo-medium"),
      option("photo-large"),
      option("auth", "ok", "fail"),
      option("can-prompt", "yes", "no", "throw"),
      option("prompt", "accepted", "rejected", "none", "never"),
      option("can-review", "yes", "no", "throw"),
      option("review-reason", "NO_AUTH", "GAME_RATED", "UNKNOWN"),
      option("review", "left", "declined"),
      option("banner", "off", "on", "refused"),
      option("banner-reason", "ADV_IS_NOT_CONNECTED", "UNKNOWN"),
      option("cloud", "keep", "clear"),
      option("cloud-read", "ok", "fail"),
      option("cloud-write", "ok", "fail"),
      option("loading", "on", "off"),
      option("leaderboards", "both", "new"),
      option("sdk-answers", "now", "held"),
    ],
  },
  {
    title: "Portal ads",
    options: [
      option("portal-fullscreen", "shown", "too-soon", "error", "offline", "silent"),
      option("portal-rewarded", "shown", "error", "offline", "silent"),
      option("portal-ad-ms", "click", "2000"),
      option("portal-reward-ms", "3000", "1000"),
    ],
  },
  {
    title: "Phone bridge",
    options: [
      option("device", "now", "never", "1000"),
      option("device-signals", "1", "2"),
      option("admob", "ok", "fail"),
      option("interstitial-load", "ok", "fail-1", "fail-3", "fail"),
      option("rewarded-load", "ok", "fail-1", "fail-3", "fail"),
      option("load-ms", "500", "0", "3000"),
      option("interstitial-show", "click", "2000", "fail"),
      option("rewarded-show", "click", "2000", "fail"),
      option("reward-ms", "5000", "1000"),
      option("interstitial-event", "current", "old"),
      option("show-refusal", "event", "silent"),
    ],
  },
];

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
