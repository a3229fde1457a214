import type { Engine, EngineModule } from "./contract.ts";
import { callableWatCode } from "./demo-code.ts";
import type { ReceivedMessage, TarvoDemo } from "./demo-hook.d.ts";
import { createGameCalls, type GameCalls } from "./game-calls.ts";
import { createGameInstance } from "./receiver.ts";

/** The demo games: what their framework scripts start once the loader has their code running. */

export interface DemoPorts {
  info(text: string): void;
  record(text: string): void;
  /** No calls at start, for tests that make every call themselves. */
  idle: boolean;
  publish(hook: TarvoDemo): void;
  /** Prepares the picture; the answer draws one frame at a given time. */
  scene(module: Omit<EngineModule, "code">): (time: number) => void;
  nextFrame(frame: (time: number) => void): void;
}

/** What differs between the demo games. */
export interface DemoGame {
  calls: GameCalls;
  /** The game's first calls into the page. */
  firstCalls(): void;
  crash(): void;
  /** The engine's memory as it is now; growth replaces the view. */
  heap(): Uint8Array;
  malloc(size: number): number;
  /** Grows the engine's memory by at least that many 64 KiB pages. */
  grow(pages: number): void;
  /** The game's own receiver, when it has one beside the engine's list of messages. */
  receive?(message: ReceivedMessage): void;
  /** The game's own record of what it saw. */
  record?(): string[];
  /** The game's own run through every entry. */
  callEveryEntry?(): void;
  /** The game's own sound: a steady tone. */
  playTone?(): void;
}

/** The WAT demo: its calls go through the code module's trampolines, its receiver is the list. */
export function watDemoGame(module: EngineModule, record: (text: string) => void): DemoGame {
  const code = callableWatCode(module.code);
  const calls = createGameCalls(code, record);
  return {
    calls,
    firstCalls: () => {
      calls.call("_InitGame_Internal", "medium", 1, 1);
      calls.call("_LanguageRequestInternal");
      calls.call("_RequestingEnvironmentData");
      calls.call("_LoadYG");
    },
    crash: () => module.code.trap(),
    heap: code.heap,
    malloc: code.malloc,
    grow: (pages) => {
      module.code.memory.grow(pages);
    },
  };
}

export function createDemoEngine(
  module: Omit<EngineModule, "code">,
  game: DemoGame,
  ports: DemoPorts,
): Engine {
  let started = false;
  const { instance, messages } = createGameInstance(() => started, { ...ports, game });

  /** Calls made after start-up: an error on the way is the engine's to report. */
  const reported =
    <A extends unknown[], R>(work: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return work(...args);
      } catch (error) {
        module.reportError(error);
        throw error;
      }
    };

  const start = () => {
    const draw = ports.scene(module);
    started = true;
    ports.publish({
      messages,
      call: reported(game.calls.call) as TarvoDemo["call"],
      load: reported(game.calls.load),
      crash: reported(game.crash),
      ...(game.record === undefined ? {} : { record: game.record }),
      ...(game.callEveryEntry === undefined
        ? {}
        : { callEveryEntry: reported(game.callEveryEntry) }),
      ...(game.playTone === undefined ? {} : { playTone: reported(game.playTone) }),
      heap: game.heap,
      malloc: game.malloc,
      grow: game.grow,
    });
    if (!ports.idle) game.firstCalls();
    // An error in a frame stops the loop, as a crashed engine stops drawing.
    const frame = (time: number) => {
      try {
        draw(time);
      } catch (error) {
        module.reportError(error);
        return;
      }
      ports.nextFrame(frame);
    };
    ports.nextFrame(frame);
  };

  return { instance, start };
}
