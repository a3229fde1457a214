import { guard } from "../guard.ts";
import type { Ysdk } from "../platform/portal-sdk.ts";
import type { Log } from "../platform/web-view.ts";
import type { GameSound } from "../sound/game-sound.ts";
import type { Auth } from "./auth.ts";

/** Between the portal's game_api_pause and game_api_resume the game's sound is held. */
export function followPortalPause(
  auth: Pick<Auth, "onSdkStarted">,
  sound: Pick<GameSound, "hold" | "release">,
  log: Log,
): void {
  // Each start-up completion hands over the handle again; one subscription per handle.
  const followed = new Set<Ysdk>();
  auth.onSdkStarted((ysdk) => {
    if (followed.has(ysdk)) return;
    followed.add(ysdk);
    guard(log, "CRASH portal pause events: ", () => {
      ysdk.on("game_api_pause", () => sound.hold("portal pause"));
      ysdk.on("game_api_resume", () => sound.release("portal pause"));
    });
  });
}
