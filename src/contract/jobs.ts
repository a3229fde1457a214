import type { KeyValueStore, Log } from "../platform/web-view.ts";

/** The call table's own jobs, as the entry table's rows name them: what each takes and answers. */

/** The page-level counter function and its id, read at every goal: the deployment defines them. */
export interface Analytics {
  counter(): unknown;
  counterId(): unknown;
}

export interface LinkOpener {
  /** Opens the address in a new browsing context that gets no handle on this page. */
  open(address: string): void;
}

export interface JobPorts {
  store: KeyValueStore;
  log: Log;
  analytics: Analytics;
  links: LinkOpener;
}

/** The jobs by the names that the entry table's rows give them, on decoded texts. */
export interface Jobs {
  saveToLocalStorage(ports: JobPorts, key: string, data: string): void;
  loadFromLocalStorage(ports: JobPorts, key: string): string;
  removeFromLocalStorage(ports: JobPorts, key: string): void;
  hasKeyInLocalStorage(ports: JobPorts, key: string): number;
  openUrl(ports: JobPorts, address: string): void;
  sendGoal(ports: JobPorts, name: string, data: string): void;
  doNothing(): void;
}
