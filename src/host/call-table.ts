import { type CallTable, ENTRIES, type EntryName } from "../contract/entries.ts";
import type { EntryArgument, EntryResult, PageRow } from "../contract/entry-row.ts";
import type { JobPorts } from "../contract/jobs.ts";
import type { OperationRegistry, WindowOperations } from "../contract/operations.ts";
import { guarded } from "../guard.ts";
import type { EngineMemory } from "../platform/engine.ts";
import { createEngineText, type EngineText } from "./engine-text.ts";
import { JOBS } from "./jobs.ts";

/**
 * The engine call table: each entry decodes its arguments by its row's kinds and hands them on
 * where the row says, one decoder for the argument kinds, one encoder for the results. Nothing
 * an entry does reaches the game as an error.
 */

type WindowOperationName = keyof WindowOperations;

/** The deployment's page operations on window, looked up at call time. */
export interface WindowOperationPort {
  call<N extends WindowOperationName>(
    name: N,
    ...args: Parameters<NonNullable<WindowOperations[N]>>
  ): void;
}

export interface CallTableDeps extends JobPorts {
  operations: Pick<OperationRegistry, "call">;
  windowOperations: WindowOperationPort;
}

type Value = string | number | undefined;

const DECODE: Record<EntryArgument, (text: EngineText, value: number) => Value> = {
  text: (text, address) => text.read(address),
  number: (_, value) => value,
  flag: (_, value) => value,
};

const ENCODE: Record<EntryResult, (text: EngineText, answer: unknown) => number | undefined> = {
  none: () => undefined,
  flag: (_, answer) => answer as number,
  text: (text, answer) => text.write(answer as string),
};

/** What an entry's row runs with the decoded arguments. */
function target(row: PageRow, deps: CallTableDeps): (...args: Value[]) => unknown {
  if ("operation" in row) {
    const call = deps.operations.call as (name: string, ...args: Value[]) => void;
    return (...args) => call(row.operation, ...args);
  }
  if ("windowOperation" in row) {
    const call = deps.windowOperations.call as (name: string, ...args: Value[]) => void;
    return (...args) => call(row.windowOperation, ...args);
  }
  const job = JOBS[row.job] as (ports: JobPorts, ...args: Value[]) => unknown;
  return (...args) => job(deps, ...args);
}

function entry(name: EntryName, text: EngineText, deps: CallTableDeps) {
  const row: PageRow = ENTRIES[name];
  const { args: kinds, result } = row;
  const run = target(row, deps);
  const work = (raw: number[]) =>
    ENCODE[result](text, run(...kinds.map((kind, i) => DECODE[kind](text, raw[i] as number))));
  const failure = "failure" in row ? row.failure : undefined;
  const attempt =
    failure === undefined
      ? work
      : (raw: number[]) =>
          guarded(
            deps.log,
            failure.text,
            () => work(raw),
            () => ENCODE[result](text, failure.answer),
          );
  // The last line of defence, for what a job's own guard does not cover: the game never
  // sees an error, and an entry with a result then answers 0.
  const crash = `CRASH ${name}: `;
  const fallback = result === "none" ? undefined : 0;
  return (...raw: number[]): number | undefined =>
    guarded(
      deps.log,
      crash,
      () => attempt(raw),
      () => fallback,
    );
}

export function createCallTable(memory: EngineMemory, deps: CallTableDeps): CallTable {
  const text = createEngineText(memory);
  const names = Object.keys(ENTRIES) as EntryName[];
  const table = Object.fromEntries(names.map((name) => [name, entry(name, text, deps)]));
  return table as CallTable;
}
