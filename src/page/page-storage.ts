import type { KeyValueStore } from "../platform/web-view.ts";

/**
 * Storage for other page scripts, in the same storage as the game's entries and without a
 * key prefix. Values go in as JSON but come back as stored: callers parse them themselves.
 * A refused write is the caller's to handle.
 */

export interface PageStorage {
  veriEkle(key: string, value: unknown): true;
  /** The stored text, or the number 1 when there is none or it is empty. */
  veriOku(key: string): string | 1;
}

export function createPageStorage(store: KeyValueStore): PageStorage {
  return {
    veriEkle: (key, value) => {
      store.set(key, JSON.stringify(value));
      return true;
    },
    veriOku: (key) => {
      const text = store.get(key);
      return text === null || text === "" ? 1 : text;
    },
  };
}
