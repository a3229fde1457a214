/*
 * Builds the sample leaderboards that the board calls read and update. The players are listed
 * once, without scores, and each board pairs them by position with its own scores, so the same
 * people appear on more than one board. Every call makes new boards and new player objects, so a
 * score set on one result does not show in another.
 */
import type { LeaderboardDescription } from "../../src/platform/portal-sdk.ts";

/**
 * The stand-in portal's sample boards: their descriptions, and players who vary in what they
 * let the portal show.
 */

type Permission = "allow" | "forbid" | undefined;

export interface Sample {
  id: string;
  name: string;
  score: number;
  /**
   * Undefined leaves the key out of the entry's permissions, whereas "forbid" is passed on as a
   * value.
   */
  avatar: Permission;
  /**
   * Only "allow" lets the name through; otherwise the entry carries an empty one.
   */
  publicName: Permission;
}

export interface Board {
  description: LeaderboardDescription;
  /**
   * Not in rank order: a new score is appended, and the ranking is worked out at each read.
   */
  players: Sample[];
}

/**
 * The order counts: the first score of a board goes to the first player here. The five lap times
 * therefore go to the first five, and the last two players are not on that board.
 */
const SAMPLE_PLAYERS: Omit<Sample, "score">[] = [
  { id: "lb-ann", name: "Ann", avatar: "allow", publicName: "allow" },
  { id: "lb-kai", name: 'Kai "Turbo" Jensen', avatar: "allow", publicName: "allow" },
  { id: "lb-asa", name: "Åsa Öberg", avatar: "forbid", publicName: "allow" },
  { id: "lb-mio", name: "美緒", avatar: "allow", publicName: "forbid" },
  { id: "lb-lev", name: "Lev", avatar: undefined, publicName: undefined },
  { id: "lb-ida", name: "Ida \\ Back", avatar: "allow", publicName: "allow" },
  { id: "lb-ole", name: "Ole", avatar: "forbid", publicName: "forbid" },
];

function description(
  name: string,
  isDefault: boolean,
  details: NonNullable<LeaderboardDescription["description"]>,
): LeaderboardDescription {
  return {
    appID: "standin-app",
    default: isDefault,
    description: details,
    name,
    title: { en: name, ru: name },
  };
}

export function sampleBoards(): Map<string, Board> {
  const withScores = (scores: number[]) =>
    scores.map((score, i) => {
      const player = SAMPLE_PLAYERS[i];
      // Fewer scores than players is fine, but an eighth score would have no player, and building
      // the boards stops here.
      if (player === undefined) throw new RangeError(`No sample player for score ${i}`);
      return { ...player, score };
    });
  return new Map([
    [
      "best",
      {
        // The portal leaves type out of many descriptions.
        description: description("best", true, {
          invert_sort_order: false,
          score_format: { options: { decimal_offset: 0 } },
        }),
        players: withScores([9800, 8700, 7600, 6500, 5400, 4300, 3200]),
      },
    ],
    [
      "laptime",
      {
        description: description("laptime", false, {
          invert_sort_order: true,
          score_format: { options: { decimal_offset: 3 } },
          type: "time",
        }),
        players: withScores([61234, 62500, 63001, 64999, 70000]),
      },
    ],
    [
      "coins",
      {
        description: description("coins", false, {
          invert_sort_order: false,
          score_format: { options: { decimal_offset: 0 } },
          type: "numeric",
        }),
        players: [],
      },
    ],
  ]);
}
