import type { GameSound } from "../sound/game-sound.ts";

/** The ads on screen, of either channel and kind: the game's sound is held while any is. */
export interface AdScreen {
  shown(): void;
  /** One for each shown; a stray one does nothing. */
  ended(): void;
}

export function createAdScreen(sound: Pick<GameSound, "hold" | "release">): AdScreen {
  let onScreen = 0;
  return {
    shown: () => {
      onScreen += 1;
      sound.hold("ad");
    },
    ended: () => {
      if (onScreen === 0) return;
      onScreen -= 1;
      if (onScreen === 0) sound.release("ad");
    },
  };
}
