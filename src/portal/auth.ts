import { endQuietly, guard, messageOf } from "../host/guard.ts";
import type { Send } from "../host/messages.ts";
import type { PageOperations } from "../host/operations.ts";
import type { Player, YaGamesGlobal, Ysdk } from "../platform/portal-sdk.ts";
import type { Clock, Focus, Log } from "../platform/web-view.ts";
import { REJECTED_AUTH_JSON, resolvedAuthJson } from "./auth-json.ts";
import { type PortalReaders, requireSdk } from "./readers.ts";
import { sdkAnswer } from "./sdk-answer.ts";

/** SDK start-up and player authorisation: owns ysdk, player and the start flags. */

export const START_WATCHDOG_MS = 1000;

export interface AuthPorts {
  sdkGlobal: () => YaGamesGlobal | undefined;
  send: Send;
  log: Log;
  clock: Clock;
  focus: Focus;
}

export interface Auth extends PortalReaders, Pick<PageOperations, "InitGame" | "OpenAuthDialog"> {
  InitYandex(): void;
  GameReadyAPI(): void;
  InitPlayer(photoSize: string, scopes: number): void;
  NotAuthorized(): void;
}

/** Handlers run as their own steps; whatever fails in one ends its chain quietly. */
function observe<T>(
  request: T | PromiseLike<T>,
  onValue: (value: Awaited<T>) => void,
  onFailure: (failure: unknown) => void = endQuietly,
): void {
  sdkAnswer(request).then(onValue, onFailure).catch(endQuietly);
}

export function createAuth({ sdkGlobal, send, log, clock, focus }: AuthPorts): Auth {
  let ysdk: Ysdk | undefined;
  let player: Player | undefined;
  let initSDK = false;
  let initGame = false;
  let photoSizeForInit = "";
  let scopesForInit = 0;
  let letGameReadyApi = true;

  const sdkReady = (handle: Ysdk) => {
    log.info("Init Yandex SDK");
    ysdk = handle;
    guard(log, "CRASH canShowPrompt: ", () => observe(handle.shortcut.canShowPrompt(), endQuietly));
    guard(log, "CRASH canShowFeedback: ", () =>
      observe(handle.feedback.canReview(), ({ value, reason }) => {
        if (!value) log.info("reviewCanShow = false", reason);
      }),
    );
    if (initGame) auth.InitPlayer(photoSizeForInit, scopesForInit);
    initSDK = true;
  };

  const playerArrived = (arrived: Player, photoSize: string, scopes: number) => {
    player = arrived;
    try {
      let name = arrived.getName();
      let photo = arrived.getPhoto(photoSize);
      if (scopes === 0) {
        name = "anonymous";
        photo = "null";
      }
      if (arrived.getMode() === "lite") {
        log.info("Not Authorized");
        auth.NotAuthorized();
      } else {
        send("SetInitializationSDK", resolvedAuthJson({ name, id: arrived.getUniqueID(), photo }));
        focus.focusWindow();
      }
    } catch (failure) {
      playerFailed(failure);
    }
  };

  const playerFailed = (failure: unknown) => {
    log.error("Authorized err: ", messageOf(failure));
    auth.NotAuthorized();
  };

  const auth: Auth = {
    sdk: () => ysdk,
    player: () => player,

    InitYandex: () => {
      guard(log, "CRASH Init Yandex SDK: ", () => {
        const yaGames = sdkGlobal();
        if (yaGames === undefined) throw new Error("The page has no YaGames");
        const failed = (failure: unknown) => log.error("Init Yandex SDK err: ", messageOf(failure));
        observe(
          yaGames.init(),
          // Without a handle nothing can be asked of the SDK: the start-up has failed.
          (handle: Ysdk | null | undefined) =>
            handle == null ? failed(new Error(`YaGames.init() gave ${handle}`)) : sdkReady(handle),
          failed,
        );
      });
    },

    InitGame: (photoSize, scopes, gameReady) => {
      log.info("Init GAME");
      initGame = true;
      photoSizeForInit = photoSize;
      scopesForInit = scopes;
      if (initSDK) {
        if (gameReady === 1) auth.GameReadyAPI();
        auth.InitPlayer(photoSize, scopes);
        return;
      }
      auth.InitYandex();
      clock.after(START_WATCHDOG_MS, () => {
        if (initSDK) return;
        log.error("CRASH InitYandex");
        auth.NotAuthorized();
      });
    },

    GameReadyAPI: () => {
      if (!letGameReadyApi) return;
      guard(log, "CRASH Game Ready API: ", () => {
        // An SDK without the loading feature has nothing to signal, and that is no failure.
        requireSdk(ysdk).features?.LoadingAPI?.ready();
        letGameReadyApi = false;
        log.info("Game Ready API");
      });
    },

    InitPlayer: (photoSize, scopes) => {
      guard(
        log,
        "CRASH init Player: ",
        () =>
          observe(
            requireSdk(ysdk).getPlayer({ scopes }),
            (arrived) => playerArrived(arrived, photoSize, scopes),
            playerFailed,
          ),
        focus.focusWindow,
      );
    },

    NotAuthorized: () => {
      guard(log, "CRASH Not Authorized: ", () => {
        log.info("Authorized failed");
        send("SetInitializationSDK", REJECTED_AUTH_JSON);
      });
    },

    OpenAuthDialog: (photoSize, scopes) => {
      try {
        observe(
          requireSdk(ysdk).auth.openAuthDialog(),
          () => auth.InitPlayer(photoSize, scopes),
          (failure) => {
            // The game asked for an answer; it hears the player's state as it now stands.
            log.info("Open Auth Dialog err: ", messageOf(failure));
            auth.InitPlayer(photoSize, scopes);
          },
        );
      } catch (failure) {
        log.info("CRASH Open Auth Dialog: ", messageOf(failure));
      }
    },
  };
  return auth;
}
