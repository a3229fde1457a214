import type { Engine, EngineModule } from "./contract.ts";
import type { TarvoDemo } from "./demo-hook.d.ts";
import { createGameCalls } from "./game-calls.ts";
import { createGameInstance } from "./receiver.ts";

/** The demo game: what its framework script starts once the loader has its code running. */

export interface DemoPorts {
  info(text: string): void;
  record(text: string): void;
  /** No calls at start, for tests that make every call themselves. */
  idle: boolean;
  publish(hook: TarvoDemo): void;
  /** Prepares the picture; the answer draws one frame at a given time. */
  scene(module: EngineModule): (time: number) => void;
  nextFrame(frame: (time: number) => void): void;
}

export function createDemoEngine(module: EngineModule, ports: DemoPorts): Engine {
  let started = false;
  const { instance, messages } = createGameInstance(() => started, ports);
  const game = createGameCalls(module.code, ports.record);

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
      call: reported(game.call) as TarvoDemo["call"],
      load: reported(game.load),
      crash: reported(() => module.code.trap()),
      memory: module.code.memory,
      malloc: (size) => module.code._malloc(size),
    });
    if (!ports.idle) {
      game.call("_InitGame_Internal", "medium", 1, 1);
      game.call("_LanguageRequestInternal");
      game.call("_RequestingEnvironmentData");
      game.call("_LoadYG");
    }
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
