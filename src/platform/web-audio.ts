/** The web view's audio: the Web Audio contexts that the engine plays the game's sound through. */

export interface SoundContext {
  /** "suspended", "running", "closed", or iOS's "interrupted". */
  readonly state: string;
  suspend(): Promise<void>;
  resume(): Promise<void>;
  addEventListener(type: "statechange", listener: () => void): void;
}

export interface AudioContexts {
  /**
   * Hands over every audio context that the page creates from now on, whoever creates it
   * (the engine does, inside its framework script), by either constructor's name.
   */
  onCreated(track: (context: SoundContext) => void): void;
}

export interface PageVisibility {
  hidden(): boolean;
  onChange(handler: () => void): void;
}

export interface Gestures {
  /** Every touch or press on the page: the moments a web view lets a context resume. */
  onGesture(handler: () => void): void;
}
