import { record } from "../common/timeline.ts";
import { recordedCreation, recordedHost } from "./recorder.ts";

/**
 * Injected before the page's scripts, in development and by the check: the page's record of
 * what the game does goes on the timeline, whatever game build the page loads.
 */

const line = (text: string) => record("page", text);

// The bridge script assigns window.gameHost once; the call table it offers is wrapped then.
// A watcher defined before this script (a test's) still gets the host, recorded.
const before = Object.getOwnPropertyDescriptor(window, "gameHost");
Object.defineProperty(window, "gameHost", {
  configurable: true,
  set(host) {
    const recorded = recordedHost(host, line);
    if (before === undefined) {
      Object.defineProperty(window, "gameHost", {
        value: recorded,
        configurable: true,
        enumerable: true,
        writable: true,
      });
    } else {
      Object.defineProperty(window, "gameHost", before);
      window.gameHost = recorded;
    }
  },
});

// The loader script defines createUnityInstance as it runs; its load event reaches the
// document's capture listeners before the page's own handler reads it.
const loaderArrived = (event: Event) => {
  const create = window.createUnityInstance;
  if (!(event.target instanceof HTMLScriptElement) || typeof create !== "function") return;
  document.removeEventListener("load", loaderArrived, true);
  const watched = Object.getOwnPropertyDescriptor(window, "createUnityInstance");
  const get = watched?.get;
  if (get === undefined) {
    window.createUnityInstance = recordedCreation(create, line);
    return;
  }
  // A watcher's getter (a test's) stays in front; assigning through it would wrap it in itself.
  Object.defineProperty(window, "createUnityInstance", {
    ...watched,
    get: () => {
      const current = get.call(window);
      return current && recordedCreation(current, line);
    },
  });
};
document.addEventListener("load", loaderArrived, true);
