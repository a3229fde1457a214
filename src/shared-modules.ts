import { failed, guard, guarded, messageOf, observe } from "./guard.ts";
import { browserClock, browserFocus, browserLog, browserStore } from "./platform/browser/ports.ts";

/**
 * What the bridge script lends the ad script on window.gameHost: the build gives the ad script
 * these in place of its own copies of their modules, so that the page carries each once. An ad
 * module that imports more from those modules fails the build until it is added here.
 */
export const SHARED = {
  guard,
  guarded,
  failed,
  messageOf,
  observe,
  browserClock,
  browserFocus,
  browserLog,
  browserStore,
};
export type Shared = typeof SHARED;
