/*
 * Turns a stored board into the answer to an entries request. The players are sorted first, and
 * the later steps work on indexes into that order: the ranges to show, the player's own rank and
 * the rank of each entry. An index is always one less than its rank.
 */
import type {
  LeaderboardEntries,
  LeaderboardEntriesOptions,
  LeaderboardEntry,
} from "../../src/platform/portal-sdk.ts";
import type { Board, Sample } from "./boards.ts";
import type { Account } from "./player.ts";
import { recordedCall } from "./recorded.ts";

/** A board's entries as the portal answers them: ranked, around the player when asked for. */

const AVATAR_SIZES = ["small", "medium", "large"];

/** The board in rank order: best first, lower first where the board inverts the order. */
function ranked(board: Board): Sample[] {
  const sign = board.description.description?.invert_sort_order ? 1 : -1;
  // Sorts a copy, so the board keeps its stored order. Equal scores stay in that order, as the
  // sort is stable, and still get different ranks.
  return [...board.players].sort((a, b) => sign * (a.score - b.score));
}

function entryOf(sample: Sample, rank: number): LeaderboardEntry {
  const scopePermissions: { avatar?: string; public_name?: string } = {};
  if (sample.avatar !== undefined) scopePermissions.avatar = sample.avatar;
  if (sample.publicName !== undefined) scopePermissions.public_name = sample.publicName;
  // An unknown size throws when a link is asked for, not when the entry is built.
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

/**
 * Truncates, then holds the value between 1 and max; undefined, NaN and whatever truncates to zero
 * take the fallback. With 5 and 20: 0.5 gives 5, -3 gives 1, 7.9 gives 7 and 50 gives 20.
 */
const clamp = (value: number | undefined, fallback: number, max: number) =>
  Math.min(Math.max(Math.trunc(value ?? fallback) || fallback, 1), max);

/** The top of the board, and the player's neighbourhood when asked for and on the board. */
export function entriesOf(board: Board, account: Account, options: LeaderboardEntriesOptions) {
  const order = ranked(board);
  const top = clamp(options.quantityTop, 5, 20);
  const around = clamp(options.quantityAround, 5, 10);
  const userIndex = order.findIndex((sample) => sample.id === account.id);
  const ranges = [{ start: 0, size: Math.min(top, order.length) }];
  if (options.includeUser && account.signedIn && userIndex >= 0) {
    // Cut off at both ends of the board: with around 2 and 8 players, index 6 gives start 4 and
    // size min(9, 8) - 4 = 4, which is ranks 5 to 8.
    const start = Math.max(userIndex - around, 0);
    ranges.push({ start, size: Math.min(userIndex + around + 1, order.length) - start });
  }
  // The ranges overlap for a player near the top. The set keeps such an entry from being listed
  // twice, while both ranges are still reported in full.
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
