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
