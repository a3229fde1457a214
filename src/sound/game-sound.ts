import { guard, messageOf, observe } from "../guard.ts";
import type {
  AudioContexts,
  Gestures,
  PageVisibility,
  SoundContext,
} from "../platform/web-audio.ts";
import type { Log } from "../platform/web-view.ts";

/**
 * The game's sound follows the page: every audio context in it is suspended while any hold is
 * on (an ad on screen, the page hidden, the portal's pause) and resumed once none is. Only the
 * contexts that this module suspended are resumed: a context the game suspended stays so.
 */

export type SoundHold = "ad" | "hidden" | "portal pause";

export interface GameSound {
  hold(reason: SoundHold): void;
  /** Releasing a hold that is not on does nothing. */
  release(reason: SoundHold): void;
}

export interface GameSoundPorts {
  contexts: AudioContexts;
  visibility: PageVisibility;
  gestures: Gestures;
  log: Log;
}

export function createGameSound({
  contexts,
  visibility,
  gestures,
  log,
}: GameSoundPorts): GameSound {
  const holds = new Set<SoundHold>();
  const tracked = new Set<SoundContext>();
  const suspendedHere = new Set<SoundContext>();
  const held = () => holds.size > 0;

  const suspend = (context: SoundContext) => {
    if (context.state === "closed") return;
    if (context.state === "suspended" && !suspendedHere.has(context)) return;
    suspendedHere.add(context);
    guard(log, "CRASH suspend game sound: ", () => observe(context.suspend()));
  };

  // Called at once on release and again on each touch or press: iOS refuses a resume that no
  // gesture started, and allows it inside the gesture's own handler.
  const resume = (context: SoundContext) => {
    guard(log, "CRASH resume game sound: ", () =>
      observe(context.resume(), undefined, (failure) =>
        log.info("Game sound resumes at the next touch or press: ", messageOf(failure)),
      ),
    );
  };

  const stateChanged = (context: SoundContext) => {
    if (context.state === "closed") {
      tracked.delete(context);
      suspendedHere.delete(context);
    } else if (context.state === "running") {
      // The engine resumes its contexts on a touch of its own; while a hold is on, that loses.
      if (held()) suspend(context);
      else suspendedHere.delete(context);
    }
  };

  const apply = () => {
    if (held()) for (const context of tracked) suspend(context);
    else for (const context of suspendedHere) resume(context);
  };

  contexts.onCreated((context) =>
    // The constructor's caller is the engine: nothing of ours may throw into it.
    guard(log, "CRASH track game sound: ", () => {
      tracked.add(context);
      context.addEventListener("statechange", () => stateChanged(context));
      if (held()) suspend(context);
    }),
  );
  gestures.onGesture(() => {
    if (!held()) for (const context of suspendedHere) resume(context);
  });

  const sound: GameSound = {
    hold: (reason) => {
      const wasHeld = held();
      holds.add(reason);
      if (!wasHeld) apply();
    },
    release: (reason) => {
      if (!holds.delete(reason) || held()) return;
      apply();
    },
  };
  const followVisibility = () =>
    visibility.hidden() ? sound.hold("hidden") : sound.release("hidden");
  visibility.onChange(followVisibility);
  followVisibility();
  return sound;
}
