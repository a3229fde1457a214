/** The C demo game's two forms, compiled by Emscripten. */
export const C_GAMES = ["c", "c-closure"] as const;
/** The demo games: the WAT one generated from the entry table, and the C one in two forms. */
export const DEMO_GAMES = ["wat", ...C_GAMES] as const;
export type DemoGameName = (typeof DEMO_GAMES)[number];
