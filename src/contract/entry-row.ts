import type { JobPorts, Jobs } from "./jobs.ts";

/** What a row of the entry table says, and what the compiler holds each row to. */

export type EntryArgument = "text" | "number" | "flag";
/** A flag crosses as 0 or 1; no entry answers a count yet, so there is no number kind. */
export type EntryResult = "none" | "flag" | "text";

/** The arguments as the page works with them: a text decoded, a number or flag as it came. */
export type Decoded<A> = { -readonly [I in keyof A]: A[I] extends "text" ? string : number };

type Answers = { none: undefined; flag: number; text: string };
type Answer<R extends EntryResult> = Answers[R];

/** What the engine passes and gets back. */
export interface EntrySignature {
  readonly args: readonly EntryArgument[];
  readonly result: EntryResult;
}

/** What only the game-side files and the sandbox read: the page's own bundle goes without it. */
interface About {
  /** The parameter names that the game-side files declare. */
  readonly params: readonly string[];
  /** What the sandbox fills the fields with. */
  readonly sample: readonly (string | number)[];
  /** The entry's one-line description in the game-side files. */
  readonly does: string;
}

const ABOUT: { readonly [K in keyof About]: true } = { params: true, sample: true, does: true };
export const BUILD_ONLY_FIELDS = Object.keys(ABOUT) as readonly (keyof About)[];

/** The job's own guard: its log text, and what the game gets instead. */
interface Failure<A> {
  readonly text: string;
  readonly answer: A;
}

/** A row as the page reads it: the signature, and where the decoded arguments go. */
export type PageRow = EntrySignature &
  (
    | { readonly operation: string }
    | { readonly windowOperation: string }
    | { readonly job: keyof Jobs; readonly failure?: Failure<string | number | undefined> }
  );

/** Any row, before the checks that relate its fields. */
interface EntryRow extends EntrySignature, About {
  readonly operation?: string;
  readonly windowOperation?: string;
  readonly job?: keyof Jobs;
  readonly failure?: Failure<string | number | undefined>;
}

type Names<A> = { readonly [I in keyof A]: string };
type Samples<A> = { readonly [I in keyof A]: A[I] extends "text" ? string : number };
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The decoded arguments of every row of the table that names the page operation O. */
type ArgumentsNaming<T, K extends string, O> = {
  [N in keyof T]: T[N] extends { readonly [_ in K]: O } & EntrySignature
    ? Decoded<T[N]["args"]>
    : never;
}[keyof T];

/** The row's page operation, if every row that names it passes the same arguments; else never. */
type Agreeing<T, K extends string, R extends EntryRow> = R extends { readonly [_ in K]: infer O }
  ? Same<ArgumentsNaming<T, K, O>, Decoded<R["args"]>> extends true
    ? O
    : never
  : never;

/** The jobs that take the row's decoded arguments and answer its result. */
type JobFor<R extends EntryRow> = {
  [J in keyof Jobs]: Jobs[J] extends (
    ports: JobPorts,
    ...args: Decoded<R["args"]>
  ) => R["result"] extends "none" ? void : Answer<R["result"]>
    ? J
    : never;
}[keyof Jobs];

/** Where the row sends the decoded arguments, held to its arguments and result; one place only. */
type TargetOf<T, R extends EntryRow> = R extends { readonly operation: string }
  ? {
      readonly operation: Agreeing<T, "operation", R>;
      readonly windowOperation?: never;
      readonly job?: never;
      readonly failure?: never;
    }
  : R extends { readonly windowOperation: string }
    ? {
        readonly windowOperation: Agreeing<T, "windowOperation", R>;
        readonly job?: never;
        readonly failure?: never;
      }
    : R extends { readonly job: string }
      ? { readonly job: JobFor<R>; readonly failure?: Failure<Answer<R["result"]>> }
      :
          | { readonly operation: string }
          | { readonly windowOperation: string }
          | { readonly job: keyof Jobs };

type Checked<T> = {
  readonly [N in keyof T]: T[N] extends EntryRow
    ? {
        readonly params: Names<T[N]["args"]>;
        readonly sample: Samples<T[N]["args"]>;
      } & TargetOf<T, T[N]>
    : EntryRow;
};

/**
 * The entry table as written, once the compiler has checked every row: a parameter name and a
 * sample of the right kind for each argument; one place for the decoded arguments to go, a page
 * operation or a job; a job that takes them and answers the result; a failure answer of the
 * result's kind; and one argument list for each page operation, whichever rows name it.
 */
export function entryTable<const T extends Record<string, EntryRow>>(
  rows: T & Checked<NoInfer<T>>,
): T {
  return rows;
}
