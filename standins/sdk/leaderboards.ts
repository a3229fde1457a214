/*
 * Answers the SDK's leaderboard calls from one in-memory store of sample boards. A call goes
 * through a wrapper that records it under its public name, then to the store, which finds the
 * board and reads or changes it. The older and newer API shapes are two wrappers over the same
 * store, so a score set through one is seen through the other, and both share the wait between
 * scores.
 */
import type {
  LeaderboardEntries,
  LeaderboardService,
  Leaderboards,
  Ysdk,
} from "../../src/platform/portal-sdk.ts";
import { entriesOf } from "./board-entries.ts";
import { type Board, sampleBoards } from "./boards.ts";
import type { Account } from "./player.ts";
import { recorded } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";

/**
 * The portal's leaderboards: scores kept on the sample boards, and their requests in either
 * shape. ?leaderboards=both (default) offers the deprecated ysdk.getLeaderboards() and the
 * newer ysdk.leaderboards; ?leaderboards=new offers only ysdk.leaderboards.
 */

/** The portal refuses a score sent sooner than this after the previous one. */
const SCORE_INTERVAL_MS = 1000;

function boardStore(account: Account): Leaderboards {
  const boards = sampleBoards();
  // Lets the first score through at any time; starting from 0 would refuse it during the page's
  // first second. One clock serves all boards.
  let lastScoreAt = Number.NEGATIVE_INFINITY;
  const board = (name: string): Board => {
    const found = boards.get(name);
    if (found === undefined) throw new Error(`There is no leaderboard named ${name}`);
    return found;
  };
  const setScore = (name: string, score: number) => {
    const target = board(name);
    if (!account.signedIn) throw new Error("Only a signed-in player can set a score");
    const now = performance.now();
    if (now - lastScoreAt < SCORE_INTERVAL_MS) throw new Error("Scores are sent too often");
    // Set only once a score is accepted, so refused calls do not prolong the wait: with calls at
    // 0, 600 and 1100 ms, the second is refused and the third passes.
    lastScoreAt = now;
    // Drops the player's earlier score even if the new one is worse, so the account has one entry
    // on a board at most.
    target.players = target.players.filter((sample) => sample.id !== account.id);
    target.players.push({
      id: account.id,
      name: account.name,
      score,
      avatar: "allow",
      publicName: "allow",
    });
  };
  return {
    // Being async, these methods turn what board() and setScore() throw into rejected promises.
    setScore: async (name, score) => setScore(name, score),
    getDescription: async (name) => board(name).description,
    getEntries: async (name, options = {}) => entriesOf(board(name), account, options),
  };
}

const describeEntries = (answer: LeaderboardEntries) =>
  answer.entries
    .map((entry) => `${entry.rank}. ${entry.player.uniqueID} ${entry.score}`)
    .join(", ") || "no entries";

/** Every call of either shape goes to the timeline under its own name. */
function recordedBoards(store: Leaderboards, names: [string, string, string]): LeaderboardService {
  // The order is set, describe, list. All three are plain strings, so a mix-up would compile and
  // only mislabel the timeline.
  const [set, describe, list] = names;
  return {
    setLeaderboardScore: (name, score) =>
      recorded(`${set}(${JSON.stringify(name)}, ${score})`, () => store.setScore(name, score)),
    getLeaderboardDescription: (name) =>
      recorded(
        `${describe}(${JSON.stringify(name)})`,
        () => store.getDescription(name),
        (d) => JSON.stringify(d.description),
      ),
    getLeaderboardEntries: (name, options) =>
      recorded(
        `${list}(${JSON.stringify(name)}, ${JSON.stringify(options)})`,
        () => store.getEntries(name, options),
        describeEntries,
      ),
  };
}

export function leaderboardParts(account: Account): Pick<Ysdk, "getLeaderboards" | "leaderboards"> {
  const store = boardStore(account);
  const newer = recordedBoards(store, [
    "leaderboards.setScore",
    "leaderboards.getDescription",
    "leaderboards.getEntries",
  ]);
  // The same three calls under shorter names. The wrappers do not use this, so they can be passed
  // on as plain functions.
  const leaderboards: Leaderboards = {
    setScore: newer.setLeaderboardScore,
    getDescription: newer.getLeaderboardDescription,
    getEntries: newer.getLeaderboardEntries,
  };
  // Leaves the older method's key out altogether, so a page testing for it finds nothing there.
  if (sdkScenario().leaderboards === "new") return { leaderboards };
  const older = recordedBoards(store, [
    "lb.setLeaderboardScore",
    "lb.getLeaderboardDescription",
    "lb.getLeaderboardEntries",
  ]);
  return {
    leaderboards,
    // Each call resolves to the same object, built once above.
    getLeaderboards: () =>
      recorded(
        "getLeaderboards()",
        async () => older,
        () => "lb",
      ),
  };
}
