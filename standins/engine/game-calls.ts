import { ENTRIES, type EntryName } from "../../src/contract/entries.ts";
import type { DemoArguments, LoadedText } from "./demo-hook.d.ts";

/** A demo game's calls into the page, made through its code module's trampolines. */

export interface GameCalls {
  call<N extends EntryName>(entry: N, ...args: DemoArguments<N>): number | undefined;
  load(key: string): LoadedText;
}

/** What the calls need of a demo game's compiled code. */
export interface CallableCode {
  heap(): Uint8Array;
  malloc(size: number): number;
  /** The exported function that calls the entry from inside the code module. */
  trampoline(entry: EntryName): (...args: number[]) => number | undefined;
  /** The length of the buffer at an address, terminator included. */
  bufferLength(address: number): number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function show(argument: string | number): string {
  return typeof argument === "string" ? JSON.stringify(argument) : String(argument);
}

export function createGameCalls(code: CallableCode, record: (text: string) => void): GameCalls {
  /** Writes a zero-terminated UTF-8 text into engine memory, as the game's own strings are. */
  const writeText = (text: string): number => {
    const bytes = encoder.encode(text);
    const address = code.malloc(bytes.length + 1);
    if (address === 0) throw new Error("The engine's memory is full");
    const heap = code.heap();
    heap.set(bytes, address);
    heap[address + bytes.length] = 0;
    return address;
  };

  const call: GameCalls["call"] = (entry, ...args) => {
    const signature = ENTRIES[entry];
    if (signature === undefined) throw new Error(`The game has no entry named ${entry}`);
    const values = signature.args.map((kind, index) => {
      const argument: string | number = args[index] ?? 0;
      return kind === "text" && typeof argument === "string" ? writeText(argument) : argument;
    });
    // Recorded first: what the page sends during the call comes after it.
    record(`call ${entry}(${signature.args.map((_, index) => show(args[index] ?? 0)).join(", ")})`);
    const result = code.trampoline(entry)(...values.map(Number));
    if (signature.result === "none") return undefined;
    record(`result ${entry} = ${result}`);
    return result;
  };

  const load = (key: string): LoadedText => {
    const address = call("_LoadFromLocalStorage", key) ?? 0;
    const heap = code.heap();
    const end = heap.indexOf(0, address);
    const text = decoder.decode(heap.subarray(address, end < 0 ? address : end));
    return { address, text, length: code.bufferLength(address) };
  };

  return { call, load };
}
