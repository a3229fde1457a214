/*
 * Wraps the compiled C game's module as the DemoGame that the demo engine drives. Calls from the
 * engine go down to the module's underscore exports, while the game calls built here reach the
 * page through the module's trampolines and share its heap and allocator. Messages go the other
 * way, through ccall into the C receiver.
 */
import type { EntryName } from "../../../src/contract/entries.ts";
import { TRAMPOLINE_PREFIX } from "../code-module.ts";
import type { DemoGame } from "../demo-engine.ts";
import type { ReceivedMessage } from "../demo-hook.d.ts";
import { createGameCalls } from "../game-calls.ts";

/** The C game as its Emscripten module offers it: exports, heap and runtime helpers. */
export type CGameModule = {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _game_start(): void;
  _game_call_every_entry(): void;
  _game_crash(): void;
  _game_play_tone(): void;
  _game_press(): void;
  _game_record(): number;
  UTF8ToString(address: number): string;
  ccall(name: string, result: null, types: string[], args: (string | number)[]): void;
} & {
  // Emscripten prefixes every C name it exports with an underscore.
  [N in EntryName as `_${typeof TRAMPOLINE_PREFIX}${N}`]: (...args: number[]) => number | undefined;
};

export interface CGameOptions {
  wasmBinary: Uint8Array;
  print(text: string): void;
  printErr(text: string): void;
}

/** The kinds as game.c's receiver numbers them. */
const KIND = { none: 0, text: 1, number: 2 } as const;

function kindOf({ argument }: ReceivedMessage): keyof typeof KIND {
  if (argument === undefined) return "none";
  return typeof argument === "string" ? "text" : "number";
}

export function cDemoGame(module: CGameModule, record: (text: string) => void): DemoGame {
  // Read afresh on each call, because Emscripten replaces HEAPU8 when memory grows and a kept view
  // would be detached.
  const heap = () => module.HEAPU8;
  const malloc = (size: number) => module._malloc(size);
  const calls = createGameCalls(
    {
      heap,
      malloc,
      trampoline: (entry) => module[`_${TRAMPOLINE_PREFIX}${entry}`],
      // Counts the bytes up to and including the terminating zero: text at 2000 with its zero at
      // 2005 gives 6. Without a zero the result is 0.
      bufferLength: (address) => {
        const end = module.HEAPU8.indexOf(0, address);
        return end < 0 ? 0 : end - address + 1;
      },
    },
    record,
  );
  return {
    calls,
    firstCalls: () => {
      document
        .getElementById("unity-canvas")
        ?.addEventListener("pointerdown", () => module._game_press());
      module._game_start();
    },
    crash: () => module._game_crash(),
    callEveryEntry: () => module._game_call_every_entry(),
    playTone: () => module._game_play_tone(),
    heap,
    malloc,
    // The heap grows only as the game's allocator asks for room, as in the engine.
    grow: (pages) => {
      malloc(pages * 65536);
    },
    receive: (message) => {
      // The kind tells the receiver which slot counts, so an empty text or a 0 stays distinct from
      // no argument.
      const kind = kindOf(message);
      const { method, argument } = message;
      const text = typeof argument === "string" ? argument : "";
      const number = typeof argument === "number" ? argument : 0;
      module.ccall(
        "game_receive",
        null,
        ["string", "number", "string", "number"],
        [method, KIND[kind], text, number],
      );
    },
    // The filter drops empty lines, so an empty record gives [] rather than [""].
    record: () => module.UTF8ToString(module._game_record()).split("\n").filter(Boolean),
  };
}
