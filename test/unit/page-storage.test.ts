/*
 * Checks the page's key-value operations over a store backed by a Map: what veriEkle leaves under
 * a key, what veriOku answers for it, and whether an exception from the store reaches the caller.
 * Each case builds its own store, so no entry carries over.
 */
import { describe, expect, it } from "vitest";
import { createPageStorage } from "../../src/page/page-storage.ts";
import type { KeyValueStore } from "../../src/platform/web-view.ts";

function mapStore(
  entries: Record<string, string> = {},
): KeyValueStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A Map answers undefined for a missing key, which becomes null here; an empty text is kept as
    // it is.
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      map.set(key, value);
    },
    remove: (key) => {
      map.delete(key);
    },
  };
}

describe("veriEkle and veriOku", () => {
  it.each([
    ["a text, with its JSON quotes", "hello", '"hello"'],
    ["the empty text, as two quotes", "", '""'],
    ["a number", 42, "42"],
    ["a record", { level: 3, name: "Tarvo" }, '{"level":3,"name":"Tarvo"}'],
    ["true", true, "true"],
  ])("store %s and read it back as stored", (_, value, stored) => {
    const store = mapStore({ k: "old" });
    const storage = createPageStorage(store);
    expect(storage.veriEkle("k", value)).toBe(true);
    expect(store.map.get("k")).toBe(stored);
    expect(storage.veriOku("k")).toBe(stored);
  });

  // A missing key and an empty text both answer the number 1, so a caller cannot tell them apart.
  // The text "0" is not empty and comes back as text.
  it.each([
    ["a key never written", {}, 1],
    ["an entry that holds the empty text", { k: "" }, 1],
    ["an entry that holds the text 0", { k: "0" }, "0"],
    ["an entry the game wrote, not JSON", { k: "plain words" }, "plain words"],
  ])("veriOku of %s", (_, entries: Record<string, string>, answer) => {
    expect(createPageStorage(mapStore(entries)).veriOku("k")).toBe(answer);
  });

  it("passes a refused write on to its caller", () => {
    const store = mapStore();
    store.set = () => {
      throw new Error("QuotaExceededError");
    };
    expect(() => createPageStorage(store).veriEkle("k", "v")).toThrow("QuotaExceededError");
  });
});
