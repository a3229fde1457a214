import type { KeyValueStore, Log } from "../platform/web-view.ts";

/** The call table's own jobs: storage, link opening and analytics goals, on decoded texts. */

export const SAVE_ERROR = "Save to Local Storage error: ";
export const LOAD_ERROR = "Load from Local Storage error: ";
export const REMOVE_ERROR = "Remove from Local Storage error: ";
export const HAS_KEY_ERROR = "Has key in Local Storage error: ";
export const ANALYTICS_ERROR = "Yandex Metrica send evnet error: ";

export const GOAL_KIND = "reachGoal";

/** The page-level counter function and its id, read at every goal: the deployment defines them. */
export interface Analytics {
  counter(): unknown;
  counterId(): unknown;
}

export interface LinkOpener {
  /** Opens the address in a new browsing context that gets no handle on this page. */
  open(address: string): void;
}

export interface PageEntryPorts {
  store: KeyValueStore;
  log: Log;
  analytics: Analytics;
  links: LinkOpener;
}

export function saveToLocalStorage({ store }: PageEntryPorts, key: string, data: string): void {
  store.set(key, data);
}

/** A key that holds nothing loads as the empty text, as has-key answers for it. */
export function loadFromLocalStorage({ store }: PageEntryPorts, key: string): string {
  return store.get(key) ?? "";
}

export function removeFromLocalStorage({ store }: PageEntryPorts, key: string): void {
  store.remove(key);
}

export function hasKeyInLocalStorage({ store }: PageEntryPorts, key: string): number {
  const stored = store.get(key);
  return stored !== null && stored !== "" ? 1 : 0;
}

export function openUrl({ links }: PageEntryPorts, address: string): void {
  links.open(address);
}

type Counter = (counterId: unknown, kind: typeof GOAL_KIND, goal: string, params?: unknown) => void;

/** Empty data means a goal without parameters: the counter then gets three arguments, not four. */
export function sendGoal({ analytics }: PageEntryPorts, name: string, data: string): void {
  const params: [unknown?] = data === "" ? [] : [JSON.parse(data)];
  const counter = analytics.counter();
  if (counter === undefined) throw new ReferenceError("ym is not defined");
  if (typeof counter !== "function") throw new TypeError("ym is not a function");
  (counter as Counter)(analytics.counterId(), GOAL_KIND, name, ...params);
}
