import type { EntryName } from "../../src/contract/entries.ts";
import type { ReceivedMessage } from "../../standins/engine/demo-hook.d.ts";

/**
 * The one port through which the fuzz run drives a game build. Everything else in the run is
 * the page and its stand-ins; to drive another build, bind this port to that build's hook.
 */
export interface FuzzGame {
  /** Calls an entry through the game's own code with raw engine values; a throw reached the game. */
  call(entry: EntryName, values: number[]): unknown;
  /** The engine's memory as it is now; growth replaces the view. */
  heap(): Uint8Array;
  /** Allocates engine memory; 0 when it cannot. */
  malloc(size: number): number;
  /** Grows the engine's memory by that many 64 KiB pages. */
  grow(pages: number): void;
  /** The messages the receiver YandexGame got since the last take, in order. */
  takeMessages(): ReceivedMessage[];
}

/** A demo build (WAT or C), through its window.tarvoDemo hook; undefined until the game has started. */
export function demoGame(): FuzzGame | undefined {
  const demo = window.tarvoDemo;
  if (demo === undefined) return undefined;
  const call = demo.call as (entry: EntryName, ...values: number[]) => unknown;
  return {
    call: (entry, values) => call(entry, ...values),
    heap: () => demo.heap(),
    malloc: (size) => demo.malloc(size),
    grow: (pages) => demo.grow(pages),
    takeMessages: () => demo.messages.splice(0),
  };
}
