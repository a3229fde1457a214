/**
 * Ports for what the page touches in its web view. Modules take these; only the browser binding
 * (platform/browser/) binds them.
 */

export interface Log {
  /** An entry with a value is written as the two arguments (text, value). */
  info(text: string, value?: unknown): void;
  error(text: string, value?: unknown): void;
}

/** An error log that also takes a failure as it is, with no text of its own. */
export interface FailureLog extends Log {
  failure(failure: unknown): void;
}

export interface Clock {
  /** One-shot timer; the page never cancels one. */
  after(ms: number, run: () => void): void;
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface Focus {
  /** Asks the web view to give the page's window the input focus. */
  focusWindow(): void;
}

export interface PageElements {
  /** The page's element with that id, or null when it has none. */
  byId(id: string): { style: { background: string } } | null;
}
