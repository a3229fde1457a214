import type { Send } from "../contract/messages.ts";
import type { PageOperations } from "../contract/operations.ts";
import { failed, guard, observe } from "../guard.ts";
import type { Player, YaGamesGlobal, Ysdk } from "../platform/portal-sdk.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";
import { REJECTED_AUTH_JSON, resolvedAuthJson } from "./auth-json.ts";
import { type PortalReaders, requireSdk } from "./readers.ts";

/** SDK start-up and player authorisation: owns ysdk, player and the start flags. */

export const START_WATCHDOG_MS = 1000;

export interface AuthPorts {
  sdkGlobal: () => YaGamesGlobal | undefined;
  send: Send;
  log: Log;
  clock: Clock;
  focus: Focus;
}

/** How a player request came out: the player is there, or the request or the start-up failed. */
export type PlayerOutcome = "player" | "failed";

export interface Auth extends PortalReaders, Pick<PageOperations, "InitGame" | "OpenAuthDialog"> {
  initYandex(): void;
  /** Hears every player request's outcome, and every failed start-up. */
  onPlayerOutcome(listener: (outcome: PlayerOutcome) => void): void;
  /** The portal has had the game's ready signal: it serves ads only after it. */
  gameReadySignalled(): boolean;
  /** Hears of each start-up completion with its handle. */
  onSdkStarted(listener: (ysdk: Ysdk) => void): void;
}

/** The SDK's own answer where it gives one; its older mode says "lite" for the same. */
const signedIn = (player: Player) =>
  typeof player.isAuthorized === "function" ? player.isAuthorized() : player.getMode() !== "lite";

/** The dialog's failures are news, not errors: both of its entries go to the info log. */
const asInfo = (log: Log) => ({ error: (text: string, value: unknown) => log.info(text, value) });

export function createAuth({ sdkGlobal, send, log, clock, focus }: AuthPorts): Auth {
  let ysdk: Ysdk | undefined;
  let player: Player | undefined;
  let initSDK = false;
  let initGame = false;
  let photoSizeForInit = "";
  let scopesForInit = 0;
  let letGameReadyApi = true;
  /** The game said it is ready; a start-up that completes later still owes the portal its signal. */
  let gameReadyAsked = false;
  /**
   * A start-up under way or done: the game's start does not begin a second one, whose
   * completion would request the player again. One that failed may be tried again.
   */
  let startingUp = false;
  const outcomeListeners: ((outcome: PlayerOutcome) => void)[] = [];
  const tell = (outcome: PlayerOutcome) => {
    for (const listener of outcomeListeners) listener(outcome);
  };
  const startedListeners: ((ysdk: Ysdk) => void)[] = [];

  const sdkReady = (handle: Ysdk) => {
    log.info("Init Yandex SDK");
    ysdk = handle;
    guard(log, "CRASH canShowPrompt: ", () => observe(handle.shortcut.canShowPrompt()));
    guard(log, "CRASH canShowFeedback: ", () =>
      observe(handle.feedback.canReview(), ({ value, reason }) => {
        if (!value) log.info("reviewCanShow = false", reason);
      }),
    );
    if (initGame) {
      if (gameReadyAsked) signalGameReady();
      initPlayer(photoSizeForInit, scopesForInit);
    }
    initSDK = true;
    for (const listener of startedListeners) listener(handle);
  };

  /** Whatever fails here, the player request counts as failed. */
  const playerArrived = (arrived: Player, photoSize: string, scopes: number) => {
    player = arrived;
    let name = arrived.getName();
    let photo = arrived.getPhoto(photoSize);
    if (scopes === 0) {
      name = "anonymous";
      photo = "null";
    }
    if (!signedIn(arrived)) {
      log.info("Not Authorized");
      notAuthorized();
    } else {
      send("SetInitializationSDK", resolvedAuthJson({ name, id: arrived.getUniqueID(), photo }));
      focus.focusWindow();
    }
  };

  const signalGameReady = () => {
    if (!letGameReadyApi) return;
    guard(log, "CRASH Game Ready API: ", () => {
      // An SDK without the loading feature has nothing to signal, and that is no failure.
      requireSdk(ysdk).features?.LoadingAPI?.ready();
      letGameReadyApi = false;
      log.info("Game Ready API");
    });
  };

  const initPlayer = (photoSize: string, scopes: number) => {
    let arrived = false;
    guard(
      log,
      "CRASH init Player: ",
      () =>
        observe(
          requireSdk(ysdk).getPlayer({ scopes }),
          (handle) => {
            arrived = true;
            try {
              playerArrived(handle, photoSize, scopes);
            } finally {
              tell("player");
            }
          },
          failed(log, "Authorized err: ", () => {
            if (!arrived) tell("failed");
            notAuthorized();
          }),
        ),
      focus.focusWindow,
    );
  };

  const notAuthorized = () => {
    guard(log, "CRASH Not Authorized: ", () => {
      log.info("Authorized failed");
      send("SetInitializationSDK", REJECTED_AUTH_JSON);
    });
  };

  const auth: Auth = {
    sdk: () => ysdk,
    player: () => player,
    gameReadySignalled: () => !letGameReadyApi,
    onSdkStarted: (listener) => {
      startedListeners.push(listener);
    },

    initYandex: () => {
      if (startingUp) return;
      guard(log, "CRASH Init Yandex SDK: ", () => {
        const yaGames = sdkGlobal();
        if (yaGames === undefined) {
          tell("failed");
          throw new Error("The page has no YaGames");
        }
        startingUp = true;
        observe(
          yaGames.init(),
          (handle: Ysdk | null | undefined) => {
            // Without a handle nothing can be asked of the SDK: the start-up has failed.
            if (handle == null) throw new Error(`YaGames.init() gave ${handle}`);
            sdkReady(handle);
          },
          failed(log, "Init Yandex SDK err: ", () => {
            startingUp = false;
            tell("failed");
          }),
        );
      });
    },

    onPlayerOutcome: (listener) => {
      outcomeListeners.push(listener);
    },

    InitGame: (photoSize, scopes, gameReady) => {
      log.info("Init GAME");
      initGame = true;
      photoSizeForInit = photoSize;
      scopesForInit = scopes;
      if (gameReady === 1) gameReadyAsked = true;
      if (initSDK) {
        if (gameReadyAsked) signalGameReady();
        initPlayer(photoSize, scopes);
        return;
      }
      auth.initYandex();
      clock.after(START_WATCHDOG_MS, () => {
        if (initSDK) return;
        log.error("CRASH InitYandex");
        notAuthorized();
      });
    },

    OpenAuthDialog: (photoSize, scopes) => {
      const news = asInfo(log);
      guard(news, "CRASH Open Auth Dialog: ", () =>
        observe(
          requireSdk(ysdk).auth.openAuthDialog(),
          () => initPlayer(photoSize, scopes),
          // The game asked for an answer; it hears the player's state as it now stands.
          failed(news, "Open Auth Dialog err: ", () => initPlayer(photoSize, scopes)),
        ),
      );
    },
  };
  return auth;
}
