import type {
  LeaderboardDescription,
  LeaderboardEntries,
  LeaderboardEntriesOptions,
  LeaderboardEntry,
  LeaderboardService,
  Leaderboards,
  Ysdk,
} from "../../src/platform/portal-sdk.ts";
import { option } from "../scenario.ts";
import type { Account } from "./player.ts";
import { recorded, recordedCall } from "./recorded.ts";

/**
 * The portal's leaderboards: a few sample boards whose players vary in what they let the
 * portal show. ?leaderboards=both (default) offers the deprecated ysdk.getLeaderboards() and
 * the newer ysdk.leaderboards; ?leaderboards=new offers only ysdk.leaderboards.
 */

type Permission = "allow" | "forbid" | undefined;

interface Sample {
  id: string;
  name: string;
  score: number;
  avatar: Permission;
  publicName: Permission;
}

interface Board {
  description: LeaderboardDescription;
  players: Sample[];
}

const AVATAR_SIZES = ["small", "medium", "large"];
/** The portal refuses a score sent sooner than this after the previous one. */
const SCORE_INTERVAL_MS = 1000;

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

function sampleBoards(): Map<string, Board> {
  const withScores = (scores: number[]) =>
    scores.map((score, i) => {
      const player = SAMPLE_PLAYERS[i];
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

/** The board in rank order: best first, lower first where the board inverts the order. */
function ranked(board: Board): Sample[] {
  const sign = board.description.description?.invert_sort_order ? 1 : -1;
  return [...board.players].sort((a, b) => sign * (a.score - b.score));
}

function entryOf(sample: Sample, rank: number): LeaderboardEntry {
  const scopePermissions: { avatar?: string; public_name?: string } = {};
  if (sample.avatar !== undefined) scopePermissions.avatar = sample.avatar;
  if (sample.publicName !== undefined) scopePermissions.public_name = sample.publicName;
  const avatar = (size: string) => {
    if (!AVATAR_SIZES.includes(size)) throw new Error(`Unknown avatar size: ${size}`);
    return `https://avatars.standin.test/${sample.id}/${size}`;
  };
  return {
    rank,
    score: sample.score,
    formattedScore: String(sample.score),
    player: {
      lang: "en",
      publicName: sample.publicName === "allow" ? sample.name : "",
      uniqueID: sample.id,
      scopePermissions,
      getAvatarSrc: (size) =>
        recordedCall(
          `entry player ${sample.id} getAvatarSrc("${size}")`,
          () => avatar(size),
          String,
        ),
      getAvatarSrcSet: (size) => `${avatar(size)} 1x, ${avatar(size)}/2x 2x`,
    },
  };
}

const clamp = (value: number | undefined, fallback: number, max: number) =>
  Math.min(Math.max(Math.trunc(value ?? fallback) || fallback, 1), max);

/** The top of the board, and the player's neighbourhood when asked for and on the board. */
function entriesOf(board: Board, account: Account, options: LeaderboardEntriesOptions) {
  const order = ranked(board);
  const top = clamp(options.quantityTop, 5, 20);
  const around = clamp(options.quantityAround, 5, 10);
  const userIndex = order.findIndex((sample) => sample.id === account.id);
  const ranges = [{ start: 0, size: Math.min(top, order.length) }];
  if (options.includeUser && account.signedIn && userIndex >= 0) {
    const start = Math.max(userIndex - around, 0);
    ranges.push({ start, size: Math.min(userIndex + around + 1, order.length) - start });
  }
  const shown = new Set<number>();
  for (const { start, size } of ranges) for (let i = start; i < start + size; i++) shown.add(i);
  const answer: LeaderboardEntries = {
    leaderboard: board.description,
    ranges,
    userRank: userIndex >= 0 && account.signedIn ? userIndex + 1 : 0,
    entries: order.flatMap((sample, i) => (shown.has(i) ? [entryOf(sample, i + 1)] : [])),
  };
  return answer;
}

function boardStore(account: Account): Leaderboards {
  const boards = sampleBoards();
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
    lastScoreAt = now;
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
  const leaderboards: Leaderboards = {
    setScore: newer.setLeaderboardScore,
    getDescription: newer.getLeaderboardDescription,
    getEntries: newer.getLeaderboardEntries,
  };
  if (option("leaderboards") === "new") return { leaderboards };
  const older = recordedBoards(store, [
    "lb.setLeaderboardScore",
    "lb.getLeaderboardDescription",
    "lb.getLeaderboardEntries",
  ]);
  return {
    leaderboards,
    getLeaderboards: () =>
      recorded(
        "getLeaderboards()",
        async () => older,
        () => "lb",
      ),
  };
}
