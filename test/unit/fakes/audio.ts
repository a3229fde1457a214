import type {
  AudioContexts,
  Gestures,
  PageVisibility,
  SoundContext,
} from "../../../src/platform/web-audio.ts";

export interface AudioScenario {
  /** The page is hidden at the start. */
  hidden?: boolean;
  /** As iOS: a resume outside a touch or press is refused. */
  resumeNeedsGesture?: boolean;
}

/**
 * Audio contexts as the engine makes them, the page's visibility and its touches, writing every
 * suspend and resume and every state change to the log given. A state changes a moment after
 * the request, as in a browser.
 */
export function fakeAudio(scenario: AudioScenario, log: string[]) {
  let track: (context: SoundContext) => void = () => {};
  let visibilityChanged = () => {};
  let gesture = () => {};
  let hidden = scenario.hidden ?? false;
  let inGesture = false;
  let count = 0;

  const contexts: AudioContexts = {
    onCreated: (handler) => {
      track = handler;
    },
  };
  const visibility: PageVisibility = {
    hidden: () => hidden,
    onChange: (handler) => {
      visibilityChanged = handler;
    },
  };
  const gestures: Gestures = {
    onGesture: (handler) => {
      gesture = handler;
    },
  };

  /** The engine makes a context, running unless said otherwise; a broken one takes no listener. */
  const create = (state = "running", broken = false) => {
    const name = `ctx${++count}`;
    const listeners: (() => void)[] = [];
    const context = {
      state,
      addEventListener: (_type: "statechange", listener: () => void) => {
        if (broken) throw new Error("no events here");
        listeners.push(listener);
      },
    } as SoundContext & { state: string };
    const moveTo = (next: string) => {
      context.state = next;
      log.push(`${name} ${next}`);
      for (const listener of listeners) listener();
    };
    context.suspend = () => {
      log.push(`${name}.suspend()`);
      return Promise.resolve().then(() => moveTo("suspended"));
    };
    context.resume = () => {
      log.push(`${name}.resume()`);
      if (scenario.resumeNeedsGesture && !inGesture) {
        return Promise.reject(new Error("The request is not allowed by the user agent"));
      }
      return Promise.resolve().then(() => moveTo("running"));
    };
    track(context);
    return {
      context,
      /** The game or the engine itself resumes, suspends or closes it. */
      set: moveTo,
    };
  };

  return {
    ports: { contexts, visibility, gestures },
    create,
    hide: () => {
      hidden = true;
      log.push("page hidden");
      visibilityChanged();
    },
    show: () => {
      hidden = false;
      log.push("page shown");
      visibilityChanged();
    },
    touch: () => {
      log.push("touch");
      inGesture = true;
      gesture();
      inGesture = false;
    },
  };
}
