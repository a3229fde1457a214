import { failed, guard, guarded, messageOf, observe } from "./guard.ts";
import { browserClock, browserFocus, browserLog, browserStore } from "./platform/browser/ports.ts";

/**
 * What the bridge script lends the ad script on window.gameHost, by the module that holds it:
 * the build gives the ad script these in place of its own copies of those modules, so that the
 * page carries each once. An ad module that imports more from them fails the build until it is
 * added here.
 */

const FROM_GUARD = { guard, guarded, failed, messageOf, observe };
const FROM_BROWSER_PORTS = { browserClock, browserFocus, browserLog, browserStore };

/** The build reads this; the page's bundle leaves it out. */
export const LENDING_MODULES: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  "src/guard.ts": FROM_GUARD,
  "src/platform/browser/ports.ts": FROM_BROWSER_PORTS,
};

export const SHARED = { ...FROM_GUARD, ...FROM_BROWSER_PORTS };
export type Shared = typeof SHARED;
