/*
 * Builds an in-memory leaderboard SDK with fixed boards, whose calls the test can read and delay.
 * Each request goes through one helper that logs its label at once, then either settles its
 * promise or, if its kind is held, parks it until the test releases that label. The work behind an
 * answer runs only when it settles, so a held request sees the state of that later moment.
 */
import type {
  LeaderboardDescription,
  LeaderboardEntry,
  LeaderboardService,
} from "../../../src/platform/portal-sdk.ts";
import type { LeaderboardSdk } from "../../../src/portal/leaderboard-service.ts";

/**
 * With "neither" the SDK stays an empty object, with no way to reach a board.
 */
export type Shape = "service" | "object" | "neither";

interface Board {
  description: LeaderboardDescription;
  entries: LeaderboardEntry[];
}

const player = (name: string, id: string): LeaderboardEntry["player"] => ({
  publicName: name,
  uniqueID: id,
  scopePermissions: { avatar: "allow", public_name: "allow" },
  getAvatarSrc: (size) => `https://a.example/${id}/${size}`,
});

/**
 * The last three boards are incomplete: broken has an empty inner description and no entries,
 * faceless an entry without a player, rankless an entry without a rank. The casts let those
 * entries past the type check. Answers hand out these objects themselves, not copies, so a change
 * to one would show in later answers.
 */
const BOARDS: Record<string, Board> = {
  best: {
    description: {
      default: true,
      description: { invert_sort_order: false, score_format: { options: { decimal_offset: 0 } } },
    },
    entries: [
      { rank: 1, score: 40, player: player("Ann", "a1") },
      { rank: 2, score: 30, player: player("Bob", "b2") },
    ],
  },
  time: {
    description: {
      default: false,
      description: {
        invert_sort_order: true,
        score_format: { options: { decimal_offset: 2 } },
        type: "time",
      },
    },
    entries: [{ rank: 1, score: 1234, player: player("Cy", "c3") }],
  },
  broken: { description: { default: true, description: {} }, entries: [] },
  faceless: {
    description: { description: { score_format: { options: {} } } },
    entries: [{ rank: 1, score: 1 } as LeaderboardEntry],
  },
  rankless: {
    description: { description: { score_format: { options: {} } } },
    entries: [{ score: 1, player: player("Dee", "d4") } as LeaderboardEntry],
  },
};

/**
 * Leaderboards of either shape that answer from BOARDS and write every call to the log given.
 * Held kinds of answers wait until the test releases them.
 */
export function fakeLeaderboards(shape: Shape, events: string[]) {
  let services = 0;
  const held: { label: string; settle(): void }[] = [];
  const holding = new Set<string>();

  const answer = <T>(kind: string, label: string, work: () => T): Promise<T> => {
    events.push(label);
    return new Promise<T>((resolve, reject) => {
      const settle = () => {
        try {
          resolve(work());
        } catch (failure) {
          // An unknown board or a refused score thus rejects the caller's promise, even when
          // release() settles it, instead of throwing into the test.
          reject(failure);
        }
      };
      if (holding.has(kind)) held.push({ label, settle });
      else settle();
    });
  };
  const board = (name: string): Board => {
    const found = BOARDS[name];
    if (found === undefined) throw new Error(`Unknown leaderboard ${name}`);
    return found;
  };
  const scores: string[] = [];
  // Both shapes behave alike under different method names, passed in the order set, describe,
  // list. The prefix tells in the log which object was called.
  const methods = (prefix: string, [set, describe, list]: string[]) => ({
    [set as string]: (...args: unknown[]) =>
      answer("score", `${prefix}.${set}(${JSON.stringify(args)})`, () => {
        board(String(args[0]));
        if (args[1] === -1) throw new Error("Score refused");
        // Reached only for a known board and a score other than -1; setting 40 on best is kept as
        // "best,40".
        scores.push(String(args));
      }),
    [describe as string]: (name: string) =>
      answer("description", `${prefix}.${describe} ${name}`, () => board(name).description),
    [list as string]: (name: string, options: unknown) =>
      answer("entries", `${prefix}.${list} ${name} ${JSON.stringify(options)}`, () => ({
        leaderboard: {},
        ranges: [],
        userRank: 0,
        entries: board(name).entries,
      })),
  });

  let serviceFails = false;
  const sdk: LeaderboardSdk = {};
  if (shape === "service") {
    sdk.getLeaderboards = () => {
      // Counted before the answer, so a failed request uses up its number too and the next is lb2.
      const id = `lb${++services}`;
      return answer("service", `getLeaderboards → ${id}`, () => {
        if (serviceFails) throw new Error("Service unavailable");
        return methods(id, [
          "setLeaderboardScore",
          "getLeaderboardDescription",
          "getLeaderboardEntries",
        ]) as unknown as LeaderboardService;
      });
    };
  } else if (shape === "object") {
    sdk.leaderboards = methods("leaderboards", [
      "setScore",
      "getDescription",
      "getEntries",
    ]) as unknown as LeaderboardSdk["leaderboards"] & object;
  }

  return {
    sdk,
    scores,
    serviceFails: () => {
      serviceFails = true;
    },
    hold: (kind: string) => holding.add(kind),
    // Settles the oldest held answer with exactly this log label; its kind stays held for later
    // calls.
    release: (label: string) => {
      const index = held.findIndex((h) => h.label === label);
      if (index < 0) throw new Error(`Nothing held: ${label}`);
      held.splice(index, 1)[0]?.settle();
    },
  };
}
