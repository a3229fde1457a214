/** The player's cloud data as the page writes and reads it: one key holding the game's text. */

export const SAVES_KEY = "saves";

/** What the game hears when there is nothing to load. */
export const NO_SAVES = "noData";

/** A type, not an interface, so that it passes where the SDK takes any record. */
export type CloudRecord = { saves: [string] };

/** The game's JSON text is kept as a text, never parsed. */
export function cloudRecord(gameText: string): CloudRecord {
  return { saves: [gameText] };
}

/** The SetLoadSaves text for a read's record: its saves value as JSON, unless that is empty. */
export function loadedSavesText(record: Record<string, unknown>): string {
  const saves = record[SAVES_KEY];
  // null, false, 0 and "" count as no data; an empty list is data.
  return saves ? JSON.stringify(saves) : NO_SAVES;
}

/**
 * A short fingerprint of a record as the game would be given it, to tell later whether the cloud
 * still holds the record that a save was based on without keeping the record twice. 53 bits:
 * two records that differ are taken for the same one about once in 10^15 comparisons.
 */
export function recordDigest(savesText: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < savesText.length; i += 1) {
    const code = savesText.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** The digest of every record that holds no saves: the game hears "noData" for each. */
export const EMPTY_DIGEST = recordDigest(NO_SAVES);
