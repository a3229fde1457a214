/**
 * Key tables: each settings file is one table of its keys, each key with what it must hold. The
 * reader checks every key's presence, type and form, and the settings' type is derived from the
 * table, so that a key is declared once.
 */

import { visibleText } from "../project/visible-text.ts";

export interface Key<T, Optional extends boolean = boolean> {
  /** What the value must be, as the problem line says it: "a text that is not empty". */
  readonly expected: string;
  readonly optional: Optional;
  /** The value, or undefined after pushing one line per problem, each naming `name`. */
  read(value: unknown, name: string, problems: string[]): T | undefined;
}

export type Table = Readonly<Record<string, Key<unknown>>>;

type ValueOf<K> = K extends Key<infer T> ? T : never;
type Required<T extends Table> = {
  [K in keyof T as T[K] extends Key<unknown, false> ? K : never]: ValueOf<T[K]>;
};
type Optional<T extends Table> = {
  [K in keyof T as T[K] extends Key<unknown, false> ? never : K]?: ValueOf<T[K]>;
};
type Flat<T> = { [K in keyof T]: T[K] };
/** The settings that a table describes. */
export type SettingsOf<T extends Table> = Flat<Required<T> & Optional<T>>;

const shown = (value: unknown) => visibleText(JSON.stringify(value) ?? String(value));

/** A key that must hold one value of a form: `problem` says what is wrong with it, if anything. */
export function value<T>(
  expected: string,
  accepts: (value: unknown) => value is T,
  problem: (value: T) => string | undefined = () => undefined,
): Key<T, false> {
  return {
    expected,
    optional: false,
    read(value, name, problems) {
      if (!accepts(value)) {
        problems.push(`${name} must be ${expected}: ${shown(value)}`);
        return undefined;
      }
      const wrong = problem(value);
      if (wrong === undefined) return value;
      problems.push(`${name} ${wrong}: ${shown(value)}`);
      return undefined;
    },
  };
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** A text that is not empty; `form` says what is wrong with one, as "must be ...". */
export function text(
  expected = "a text that is not empty",
  form: (text: string) => string | undefined = () => undefined,
): Key<string, false> {
  return value(expected, isText, form);
}

/** A text of one pattern; anything else must be `expected`. */
export function textLike(pattern: RegExp, expected: string): Key<string, false> {
  return value(expected, (value): value is string => isText(value) && pattern.test(value));
}

export const flag = (): Key<boolean, false> =>
  value("true or false", (value): value is boolean => typeof value === "boolean");

export function optional<T>(key: Key<T>): Key<T, true> {
  return { ...key, optional: true, read: key.read };
}

/** A list of `item`s, at least `atLeast` of them; `expected` says so in words. */
export function list<T>(item: Key<T>, expected: string, atLeast = 0): Key<T[], false> {
  return {
    expected,
    optional: false,
    read(value, name, problems) {
      if (!Array.isArray(value) || value.length < atLeast) {
        problems.push(`${name} must be ${expected}: ${shown(value)}`);
        return undefined;
      }
      const before = problems.length;
      const items = value.map((each, index) => item.read(each, `${name}[${index}]`, problems));
      return problems.length === before ? (items as T[]) : undefined;
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Every key of the table in `record`, named `prefix`.key; a key the table lacks is a problem. */
function readKeys<T extends Table>(
  table: T,
  record: Record<string, unknown>,
  prefix: string,
  problems: string[],
): SettingsOf<T> | undefined {
  const before = problems.length;
  const named = (key: string) => (prefix === "" ? key : `${prefix}.${key}`);
  const settings: Record<string, unknown> = {};
  for (const [key, row] of Object.entries(table)) {
    if (!(key in record)) {
      if (!row.optional) problems.push(`${named(key)} is missing: it must be ${row.expected}`);
      continue;
    }
    settings[key] = row.read(record[key], named(key), problems);
  }
  const known = Object.keys(table);
  for (const key of Object.keys(record).filter((key) => !Object.hasOwn(table, key))) {
    problems.push(`${named(key)} is not a setting here (the settings are ${known.join(", ")})`);
  }
  return problems.length === before ? (settings as SettingsOf<T>) : undefined;
}

/** A key that holds a record of its own keys. */
export function record<T extends Table>(table: T): Key<SettingsOf<T>, false> {
  const expected = `an object with ${Object.keys(table).join(", ")}`;
  return {
    expected,
    optional: false,
    read(value, name, problems) {
      if (isRecord(value)) return readKeys(table, value, name, problems);
      problems.push(`${name} must be ${expected}: ${shown(value)}`);
      return undefined;
    },
  };
}

/** A whole settings file's value: its settings, or one line per problem. */
export function readTable<T extends Table>(
  table: T,
  value: unknown,
): { settings: SettingsOf<T> } | { problems: string[] } {
  if (!isRecord(value)) {
    return { problems: [`it must hold a JSON object of settings, not ${shown(value)}`] };
  }
  const problems: string[] = [];
  const settings = readKeys(table, value, "", problems);
  return settings === undefined ? { problems } : { settings };
}

/** A text that is one of `choices`. */
export function oneOf<const C extends readonly string[]>(...choices: C): Key<C[number], false> {
  return value(
    `one of ${choices.map(shown).join(", ")}`,
    (value): value is C[number] => typeof value === "string" && choices.includes(value),
  );
}
