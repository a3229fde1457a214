/*
 * Wires the browser's ports into the host's parts, publishes those parts on window.gameHost, and
 * then hands control to startPage. The channel and the progress saver serve both sides, and both
 * look up the game instance through one handle, so neither needs the game to exist yet. The portal
 * comes last: createBridgeState makes it and registers its operations, while the accessors
 * published earlier look it up on each call.
 */
import type { BridgeOperations } from "./contract/operations.ts";
import { readPageConfiguration } from "./contract/page-configuration.ts";
import { createCallTable } from "./host/call-table.ts";
import { createChannel } from "./host/channel.ts";
import { createGameInstanceHandle } from "./host/game-instance.ts";
import { createOperationRegistry } from "./host/operation-registry.ts";
import { createProgressSaver } from "./host/save-progress.ts";
import { startPage } from "./host/shell.ts";
import { createEnvironment } from "./page/environment.ts";
import { createPageElementOperations } from "./page/page-elements.ts";
import { browserCallTablePorts } from "./platform/browser/call-table.ts";
import {
  browserAudioContexts,
  browserClock,
  browserElements,
  browserFocus,
  browserGestures,
  browserLog,
  browserStore,
  browserVisibility,
} from "./platform/browser/ports.ts";
import { browserShell } from "./platform/browser/shell.ts";
import { createPortal, type Portal } from "./portal/portal.ts";
import { SHARED } from "./shared-modules.ts";
import { createGameSound } from "./sound/game-sound.ts";

/** The bridge script: the page start and the page operations, run when the document reads it. */

// First, so that every audio context the engine makes is tracked.
const sound = createGameSound({
  contexts: browserAudioContexts,
  visibility: browserVisibility,
  gestures: browserGestures,
  log: browserLog,
});
const configuration = readPageConfiguration(document);
const { loaderUrl, config } = configuration;
const game = createGameInstanceHandle();
const channel = createChannel(game.current, browserLog);
const { send } = channel;
const operations = createOperationRegistry();
const progress = createProgressSaver({
  hasInstance: () => game.current() !== undefined,
  send,
  log: browserLog,
});
// The portal bridge is made at its step of the start order; the ad script reads it later.
let portal: Portal | undefined;
window.gameHost = {
  callTable: (memory) => createCallTable(memory, { ...browserCallTablePorts, operations }),
  register: operations.register,
  send,
  configuration,
  progress,
  shared: SHARED,
  sound,
  portal: {
    // Reads the variable at call time, not when gameHost is built. Until createBridgeState has run
    // this gives undefined, which callers must take as no SDK yet; copying portal here would
    // freeze that answer.
    sdk: () => portal?.auth.sdk(),
    gameReadySignalled: () => portal?.auth.gameReadySignalled() ?? false,
  },
};

startPage(
  browserShell,
  { loaderUrl, config, game, channel, progress },
  {
    createBridgeState: () => {
      portal = createPortal({
        sdkGlobal: () => window.YaGames,
        send,
        log: browserLog,
        clock: browserClock,
        focus: browserFocus,
        store: browserStore,
        sound,
        purchases: configuration.purchases,
        // The strict comparison turns a missing Capacitor object or method, which gives undefined,
        // into a plain false.
        inPhoneApp: () => window.Capacitor?.isNativePlatform?.() === true,
      });
      // On a name that two of these objects share, the later spread wins. The satisfies check
      // makes the compiler reject the set if an operation of BridgeOperations is missing.
      operations.register({
        ...portal.operations,
        ...createEnvironment({ send, log: browserLog }),
        ...createPageElementOperations({ elements: browserElements, log: browserLog }),
      } satisfies BridgeOperations);
      return { requestSdkStartUp: portal.auth.initYandex };
    },
  },
);
