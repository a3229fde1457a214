/*
 * Makes an answer of each size, checks that the payload builder's text equals JSON.stringify of
 * the same parts spread into one object, then times both. The timed build derives its parts from
 * the entries again on each run, while the reference's parts are made once, outside its timing.
 * The table prints after the last size, so a mismatch throws before any output.
 */
import type { LeaderboardEntries, LeaderboardEntry } from "../src/platform/portal-sdk.ts";
import {
  descriptionPart,
  EntriesLB,
  leaderboardPayload,
} from "../src/portal/leaderboard-payload.ts";

/**
 * Building the leaderboard payload against JSON.stringify of the finished payload object:
 * a ratio that stays flat from 1k to 100k entries shows that the building is linear.
 */

const SIZES = [1_000, 10_000, 100_000];
const PERMISSIONS = ["allow", "forbid", undefined] as const;

function answer(count: number): LeaderboardEntries {
  const entries = new Array<LeaderboardEntry>(count);
  for (let i = 0; i < count; i++) {
    const avatar = PERMISSIONS[i % 3];
    // One step ahead of avatar, so the pairs differ: entry 0 gets allow and forbid, entry 1 only a
    // forbidden avatar, entry 2 only an allowed name. An undefined permission leaves its key out.
    const publicName = PERMISSIONS[(i + 1) % 3];
    entries[i] = {
      rank: i + 1,
      score: 1_000_000 - i,
      player: {
        publicName: `Player "${i}" Jürgen`,
        uniqueID: `uid-${i.toString(36)}`,
        scopePermissions: {
          ...(avatar && { avatar }),
          ...(publicName && { public_name: publicName }),
        },
        getAvatarSrc: (size) => `https://avatars.example/get-yapic/${i}/islands-${size}`,
      },
    };
  }
  return { leaderboard: {}, ranges: [], userRank: 0, entries };
}

const DESCRIPTION = {
  default: true,
  description: { invert_sort_order: false, score_format: { options: { decimal_offset: 0 } } },
};

/** Median milliseconds of one run, over enough runs to fill about half a second. */
function measure(work: () => unknown): number {
  const once = performance.now();
  work();
  // A first run of 20 ms gives 25 rounds; one of 100 ms would give 5, raised to 7. The 0.01 floor
  // keeps a zero reading from making the count infinite.
  const rounds = Math.max(7, Math.ceil(500 / Math.max(performance.now() - once, 0.01)));
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  if (median === undefined) throw new Error("No run was measured");
  return median;
}

/** Milliseconds to three figures. */
const ms = (value: number) => value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0);

const rows = SIZES.map((size) => {
  const entries = answer(size);
  const build = () =>
    leaderboardPayload(descriptionPart("best", DESCRIPTION), EntriesLB(entries, size, "medium"));
  const finished = {
    ...descriptionPart("best", DESCRIPTION),
    ...EntriesLB(entries, size, "medium"),
  };
  // Compared as text, so key order must match too.
  if (JSON.stringify(finished) !== build())
    throw new Error("The reference is not the same payload");
  const built = measure(build);
  const reference = measure(() => JSON.stringify(finished));
  const count = size.toLocaleString("en").replaceAll(",", " ");
  return `| ${count} | ${ms(built)} | ${ms(reference)} | ${(built / reference).toFixed(1)}× |`;
});

console.log(
  [
    "Leaderboard payload (EntriesLB + JSON) against JSON.stringify of the finished payload",
    "",
    "| entries | payload ms | JSON.stringify ms | ratio |",
    "|---|--:|--:|--:|",
    ...rows,
  ].join("\n"),
);
