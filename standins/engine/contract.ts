import type { EntryName } from "../../src/contract/entries.ts";
import type { GameInstance } from "../../src/platform/engine.ts";

/** What the demo loader and the demo framework script agree on; the page sees neither. */

/** Exports of the demo code module (see code-module.ts). */
export type CodeExports = {
  memory: WebAssembly.Memory;
  _malloc(size: number): number;
  trap(): void;
} & { [N in EntryName as `call${N}`]: (...args: number[]) => number | undefined };

export type GraphicsContext = WebGLRenderingContext | WebGL2RenderingContext;

/** What the loader hands the framework script: the canvas and the downloaded build files. */
export interface EngineBuild {
  canvas: HTMLCanvasElement;
  gl: GraphicsContext;
  /** The code module's bytes: the framework instantiates them with its own imports. */
  code: Uint8Array;
  data: Uint8Array;
  /** The loader's report of an uncaught error that passed through the engine after start-up. */
  reportError(error: unknown): void;
}

/** The demo game's build once its code module runs. */
export type EngineModule = Omit<EngineBuild, "code"> & { code: CodeExports };

export interface Engine {
  /** Exists before start; its sends are refused until then. */
  instance: GameInstance;
  /** Starts the game: its first calls into the page happen inside. */
  start(): void;
}

export type Framework = (build: EngineBuild) => Promise<Engine>;

/** The framework script, when run, leaves its entry here for the loader to take. */
export const FRAMEWORK_GLOBAL = "tarvoDemoFramework";

declare global {
  interface Window {
    [FRAMEWORK_GLOBAL]?: Framework;
  }
}
