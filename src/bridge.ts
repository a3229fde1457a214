import { createCallTable } from "./host/call-table.ts";
import { browserCallTablePorts } from "./host/call-table-browser.ts";
import { createGameInstanceHandle } from "./host/game-instance.ts";
import { createChannel } from "./host/messages.ts";
import { createOperationRegistry } from "./host/operations.ts";
import { readPageConfiguration } from "./host/page-config.ts";
import { createProgressSaver } from "./host/save-progress.ts";
import { SHARED } from "./host/shared-modules.ts";
import { startPage } from "./host/shell.ts";
import { browserShell } from "./host/shell-browser.ts";
import {
  browserAudioContexts,
  browserClock,
  browserElements,
  browserFocus,
  browserGestures,
  browserLog,
  browserStore,
  browserVisibility,
} from "./platform/browser.ts";
import type { Auth } from "./portal/auth.ts";
import { createPortal } from "./portal/portal.ts";
import { createGameSound } from "./sound/game-sound.ts";

/** The bridge script: the page start and the page operations, run when the document reads it. */

// First, so that every audio context the engine makes is tracked.
const sound = createGameSound({
  contexts: browserAudioContexts,
  visibility: browserVisibility,
  gestures: browserGestures,
  log: browserLog,
});
const { loaderUrl, config } = readPageConfiguration(document);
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
let portal: Auth | undefined;
window.gameHost = {
  callTable: (memory) => createCallTable(memory, { ...browserCallTablePorts, operations }),
  register: operations.register,
  send,
  progress,
  shared: SHARED,
  sound,
  portal: {
    sdk: () => portal?.sdk(),
    gameReadySignalled: () => portal?.gameReadySignalled() ?? false,
  },
};

startPage(
  browserShell,
  { loaderUrl, config, game, channel, progress },
  {
    createBridgeState: () => {
      portal = createPortal(
        {
          sdkGlobal: () => window.YaGames,
          send,
          log: browserLog,
          clock: browserClock,
          focus: browserFocus,
          elements: browserElements,
          store: browserStore,
          sound,
        },
        operations,
      );
      return { requestSdkStartUp: portal.InitYandex };
    },
  },
);
