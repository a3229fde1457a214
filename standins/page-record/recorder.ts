import { ENTRIES, type EntryName } from "../../src/contract/entries.ts";
import type { GameHost } from "../../src/game-host.d.ts";
import { messageOf } from "../../src/guard.ts";
import { createEngineText } from "../../src/host/engine-text.ts";
import type { CreateUnityInstance, EngineMemory, GameInstance } from "../../src/platform/engine.ts";

/**
 * What the game does, seen at the page's two edges for any game build: each entry the game
 * calls, with its arguments read from engine memory and its result, and each message that
 * reaches the game's instance. Only development and the check put this in front of the page.
 */

export type RecordLine = (text: string) => void;

const shown = (value: string | number) =>
  typeof value === "string" ? JSON.stringify(value) : String(value);

/** A text the game's memory does not hold is shown as what was passed, never raised. */
function readable(read: (address: number) => string, address: number): string | number {
  try {
    return read(address);
  } catch (failure) {
    return `(${messageOf(failure)})`;
  }
}

/** The same table, each entry recording its call before it runs and its result after. */
export function recordedTable(
  table: ReturnType<GameHost["callTable"]>,
  memory: EngineMemory,
  line: RecordLine,
): ReturnType<GameHost["callTable"]> {
  const text = createEngineText(memory);
  const read = (address: number) => readable(text.read, address);
  const names = Object.keys(table).filter((name): name is EntryName =>
    Object.hasOwn(ENTRIES, name),
  );
  const recorded = Object.fromEntries(
    names.map((name) => {
      const { args, result } = ENTRIES[name];
      const entry = table[name] as (...raw: number[]) => number | undefined;
      return [
        name,
        (...raw: number[]) => {
          const values = args.map((kind, at) =>
            kind === "text" ? read(raw[at] ?? 0) : (raw[at] ?? 0),
          );
          // First: what the page sends during the call comes after it.
          line(`call ${name}(${values.map(shown).join(", ")})`);
          const answer = entry(...raw);
          if (result !== "none") {
            const value = result === "text" ? read(answer ?? 0) : (answer ?? 0);
            line(`result ${name} = ${shown(value)}`);
          }
          return answer;
        },
      ];
    }),
  );
  return { ...table, ...recorded };
}

/** The instance records each message before it delivers it. */
export function recordedInstance(instance: GameInstance, line: RecordLine): GameInstance {
  const send = instance.SendMessage.bind(instance);
  instance.SendMessage = (receiver, method, ...argument) => {
    line(
      argument[0] === undefined ? `message ${method}` : `message ${method} ${shown(argument[0])}`,
    );
    send(receiver, method, ...argument);
  };
  return instance;
}

/** The loader's creation, handing the page the recorded instance. */
export function recordedCreation(
  create: CreateUnityInstance,
  line: RecordLine,
): CreateUnityInstance {
  return (canvas, config, onProgress) =>
    create(canvas, config, onProgress).then((instance) => recordedInstance(instance, line));
}

/** The bridge script's gameHost with a call table that records. */
export function recordedHost(host: GameHost, line: RecordLine): GameHost {
  const callTable = host.callTable.bind(host);
  host.callTable = (memory) => recordedTable(callTable(memory), memory, line);
  return host;
}
