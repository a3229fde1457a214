/** The demo games: the WAT one generated from the entry table, and the C one in two forms. */
export const DEMO_GAMES = ["wat", "c", "c-closure"] as const;
export type DemoGameName = (typeof DEMO_GAMES)[number];
