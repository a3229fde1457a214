/**
 * A stand-in's scenario comes from the page's query string (?sdk=never&player=lite). Each
 * stand-in declares its parameters once, in a table of the kinds below: the stand-in reads
 * them through it, typed, and the sandbox's fields and the docs' tables are made from it.
 */

export interface Parameter<T> {
  /** The docs' values, the default first, as Markdown. */
  readonly values: string;
  /** What the stand-in does with them, as Markdown. */
  readonly effect: string;
  /** The sandbox's suggestions, the default first ("" when the default is no value). */
  readonly suggestions: readonly string[];
  /** The value as the stand-in works with it; an absent or unknown text gives the default. */
  readonly read: (text: string | null) => T;
}

export type Parameters = Readonly<Record<string, Parameter<unknown>>>;

export type Scenario<T extends Parameters> = {
  readonly [K in keyof T]: T[K] extends Parameter<infer V> ? V : never;
};

export function readScenario<T extends Parameters>(table: T, search: string): Scenario<T> {
  const query = new URLSearchParams(search);
  return Object.fromEntries(
    Object.entries(table).map(([name, parameter]) => [name, parameter.read(query.get(name))]),
  ) as Scenario<T>;
}

const shown = (word: string) => `\`${word}\``;
const listed = (words: readonly string[]) => words.map(shown).join(", ");

function known<W extends string>(words: readonly W[], text: string | null): W | undefined {
  return words.find((word) => word === text);
}

function milliseconds(text: string | null): number | undefined {
  const ms = Number(text);
  return text !== null && text.trim() !== "" && Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/** One of a few words; the first is the default. */
export function oneOf<const W extends readonly [string, ...string[]]>(
  words: W,
  effect: string,
): Parameter<W[number]> {
  return {
    values: listed(words),
    effect,
    suggestions: words,
    read: (text) => known(words, text) ?? words[0],
  };
}

/** One of a few words, each standing for the value the stand-in works with; the first is the default. */
export function oneOfNaming<const M extends Readonly<Record<string, unknown>>>(
  named: M,
  effect: string,
): Parameter<M[keyof M]> {
  const words = oneOf(Object.keys(named) as [string, ...string[]], effect);
  return { ...words, read: (text) => named[words.read(text)] as M[keyof M] };
}

/** One of a few words, or undefined: then the stand-in decides, as `byDefault` tells. */
export function oneOfOrDecided<const W extends readonly [string, ...string[]]>(
  byDefault: string,
  words: W,
  effect: string,
): Parameter<W[number] | undefined> {
  return {
    values: `${byDefault}; or ${listed(words)}`,
    effect,
    // No word stands for the default.
    suggestions: ["", ...words],
    read: (text) => known(words, text),
  };
}

/** One of a few words, or a delay in ms; the first word is the default. */
export function oneOfOrMs<const W extends readonly [string, ...string[]]>(
  words: W,
  examples: readonly number[],
  effect: string,
): Parameter<W[number] | number> {
  return {
    values: `${listed(words)}, a number of ms`,
    effect,
    suggestions: [...words, ...examples.map(String)],
    read: (text) => known(words, text) ?? milliseconds(text) ?? words[0],
  };
}

/** A number of ms. */
export function ms(
  fallback: number,
  examples: readonly number[],
  effect: string,
): Parameter<number> {
  return {
    values: `${shown(String(fallback))}, a number of ms`,
    effect,
    suggestions: [fallback, ...examples].map(String),
    read: (text) => milliseconds(text) ?? fallback,
  };
}

/** Any text. */
export function text(
  fallback: string,
  effect: string,
  suggestions: readonly string[] = [fallback],
): Parameter<string> {
  return { values: shown(fallback), effect, suggestions, read: (given) => given ?? fallback };
}

/** Whether the one word is given; by default it is not. */
export function word(given: string, effect: string): Parameter<boolean> {
  return {
    values: `none, ${shown(given)}`,
    effect,
    suggestions: ["", given],
    read: (value) => value === given,
  };
}

/** How many times something fails before it succeeds: none, N, or every time (Infinity). */
export function failures(effect: string): Parameter<number> {
  return {
    values: listed(["ok", "fail-<N>", "fail"]),
    effect,
    suggestions: ["ok", "fail-1", "fail-3", "fail"],
    read: (given) => {
      if (given === "fail") return Number.POSITIVE_INFINITY;
      const times = /^fail-(\d+)$/.exec(given ?? "");
      return times === null ? 0 : Number(times[1]);
    },
  };
}
