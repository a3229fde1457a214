import type { JobPorts, Jobs } from "../contract/jobs.ts";

/** The call table's own jobs: storage, link opening and analytics goals, on decoded texts. */

export const GOAL_KIND = "reachGoal";

export function saveToLocalStorage({ store }: JobPorts, key: string, data: string): void {
  store.set(key, data);
}

/** A key that holds nothing loads as the empty text, as has-key answers for it. */
export function loadFromLocalStorage({ store }: JobPorts, key: string): string {
  return store.get(key) ?? "";
}

export function removeFromLocalStorage({ store }: JobPorts, key: string): void {
  store.remove(key);
}

export function hasKeyInLocalStorage({ store }: JobPorts, key: string): number {
  const stored = store.get(key);
  return stored !== null && stored !== "" ? 1 : 0;
}

export function openUrl({ links }: JobPorts, address: string): void {
  links.open(address);
}

type Counter = (counterId: unknown, kind: typeof GOAL_KIND, goal: string, params?: unknown) => void;

/** Empty data means a goal without parameters: the counter then gets three arguments, not four. */
export function sendGoal({ analytics }: JobPorts, name: string, data: string): void {
  const params: [unknown?] = data === "" ? [] : [JSON.parse(data)];
  const counter = analytics.counter();
  if (counter === undefined) throw new ReferenceError("ym is not defined");
  if (typeof counter !== "function") throw new TypeError("ym is not a function");
  (counter as Counter)(analytics.counterId(), GOAL_KIND, name, ...params);
}

export const JOBS: Jobs = {
  saveToLocalStorage,
  loadFromLocalStorage,
  removeFromLocalStorage,
  hasKeyInLocalStorage,
  openUrl,
  sendGoal,
  doNothing: () => {},
};
