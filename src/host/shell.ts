import { messageOf } from "../guard.ts";
import type { BannerType, CreateUnityInstance, EngineConfig } from "../platform/engine.ts";
import type { Focus, Log } from "../platform/web-view.ts";
import type { Channel } from "./channel.ts";
import type { GameInstanceHandle } from "./game-instance.ts";
import { type PageLifeTargets, type ProgressSaver, watchPageLife } from "./save-progress.ts";

/** The page start, the creation of the game instance, and the save when the page goes away. */

export type ShellElement = Pick<HTMLElement, "className" | "style">;

export interface ShellElements {
  container: ShellElement;
  canvas: ShellElement;
  loadingCover: ShellElement;
  progressBarEmpty: ShellElement;
  progressBarFull: ShellElement;
  spinner: ShellElement;
}

export interface LoaderScript {
  attach(): void;
}

/** What the shell needs of its web view. */
export interface ShellPorts {
  userAgent: string;
  lookUpElements(): ShellElements;
  onCanvasPress(handler: () => void): void;
  /** A long press or right click over the game opens no context menu. */
  preventCanvasMenu(): void;
  /** Made with its handlers, attached later; onError gets the script's full address. */
  makeScript(src: string, onLoad: () => void, onError: (address: string) => void): LoaderScript;
  /** Where the page's hide, show and unload signals come from. */
  pageLifeTargets(): PageLifeTargets;
  /** Read when the loader script has arrived. */
  createUnityInstance(): CreateUnityInstance | undefined;
  canvasElement(): HTMLCanvasElement;
  alert(text: string): void;
  /** The loader's warnings, where the loader itself would write them. */
  warn(text: string): void;
  focus: Focus;
  log: Log;
}

/** The page state that the bridge script creates at its step of the start order. */
export interface BridgeState {
  requestSdkStartUp(): void;
}

export interface ShellHooks {
  createBridgeState(): BridgeState;
}

export interface PageSetup {
  loaderUrl: string;
  config: EngineConfig;
  game: GameInstanceHandle;
  channel: Channel;
  progress: ProgressSaver;
}

const MOBILE = /iPhone|iPad|iPod|Android/i;
const BACKGROUND = "url('background.jpg') center / cover no-repeat";

export function startPage(ports: ShellPorts, setup: PageSetup, hooks: ShellHooks): void {
  const elements = ports.lookUpElements();
  if (MOBILE.test(ports.userAgent)) elements.container.className = "unity-mobile";
  // The shorthand also clears the style sheet's colour, so only the picture remains.
  elements.canvas.style.background = BACKGROUND;
  elements.loadingCover.style.display = "";
  ports.onCanvasPress(() => ports.focus.focusWindow());
  ports.preventCanvasMenu();
  const state = hooks.createBridgeState();
  const loader = ports.makeScript(
    `${setup.loaderUrl}.js`,
    () => createGame(ports, setup, elements),
    (address) => failCreation(ports, setup, loaderMissing(address)),
  );
  state.requestSdkStartUp();
  watchPageLife(ports.pageLifeTargets(), setup.progress);
  loader.attach();
}

function showProgress(elements: ShellElements, progress: number): void {
  elements.spinner.style.display = "none";
  elements.progressBarEmpty.style.display = "";
  elements.progressBarFull.style.width = `${100 * progress}%`;
}

/** Without a loader the player would face an endless spinner, and nothing would say why. */
const loaderMissing = (address: string) =>
  `The game's engine loader could not be loaded from ${address}. Check that the game build's loader script is at that address.`;

function failCreation(ports: ShellPorts, setup: PageSetup, failure: unknown): void {
  setup.channel.creationFailed();
  ports.alert(messageOf(failure));
}

function createGame(ports: ShellPorts, setup: PageSetup, elements: ShellElements): void {
  let ended = false;
  const once =
    <T>(end: (outcome: T) => void) =>
    (outcome: T) => {
      if (ended) return;
      ended = true;
      end(outcome);
    };
  const started = once((instance: Awaited<ReturnType<CreateUnityInstance>>) => {
    setup.game.keep(instance);
    setup.channel.instanceKept();
    elements.loadingCover.style.display = "none";
  });
  const failed = once((failure: unknown) => failCreation(ports, setup, failure));
  // A file the loader cannot download or parse comes only here, and its promise never settles.
  const showBanner = (message: string, type: BannerType) => {
    if (type !== "error") {
      ports.warn(message);
      return;
    }
    ports.log.error(message);
    failed(message);
  };
  try {
    const create = ports.createUnityInstance();
    if (create === undefined) throw new Error("The engine loader defines no createUnityInstance");
    create(ports.canvasElement(), { ...setup.config, showBanner }, (p) =>
      showProgress(elements, p),
    ).then(started, failed);
  } catch (failure) {
    failed(failure);
  }
}
