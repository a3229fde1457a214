/*
 * Reads the demo games' scenario from the page's query string, afresh on each call, by the
 * parameters declared here.
 */
import { readScenario, type Scenario, word } from "../common/scenario.ts";

/** The demo games' scenario parameters. */
export const DEMO_GAME_PARAMETERS = {
  game: word("idle", "the demo game makes no calls at start"),
} as const;

export function demoGameScenario(): Scenario<typeof DEMO_GAME_PARAMETERS> {
  return readScenario(DEMO_GAME_PARAMETERS, location.search);
}
