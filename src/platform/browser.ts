/*
 * Holds no state and catches no errors: each port forwards to a browser global that it looks up
 * only when called.
 */
import type { Clock, FailureLog, Focus, KeyValueStore, PageElements } from "./web-view.ts";

/** The one binding of the web-view ports to the browser's globals. */

export const browserLog: FailureLog = {
  info: (text, ...value) => console.log(text, ...value),
  error: (text, ...value) => console.error(text, ...value),
  failure: (failure) => console.error(failure),
};

export const browserClock: Clock = {
  after: (ms, run) => {
    // The timer id is dropped, so a scheduled run cannot be cancelled.
    setTimeout(run, ms);
  },
  now: () => Date.now(),
};

export const browserStore: KeyValueStore = {
  get: (key) => localStorage.getItem(key),
  // setItem throws when the storage quota is full, and that reaches the caller.
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
};

export const browserFocus: Focus = {
  focusWindow: () => window.focus(),
};

export const browserElements: PageElements = {
  byId: (id) => document.getElementById(id),
};
