/*
 * Checks how a leaderboard answer from the SDK becomes one JSON text. descriptionPart takes the
 * settings from the description, EntriesLB turns the entries into a printed list and five parallel
 * lists, and leaderboardPayload joins both parts. The payload is compared as a string where key
 * order matters and parsed where only the values do. Entries come from a builder with everything
 * allowed by default, and the tests change single fields to reach the refusals and the errors.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type {
  LeaderboardDescription,
  LeaderboardEntries,
  LeaderboardEntry,
} from "../../src/platform/portal-sdk.ts";
import {
  descriptionPart,
  EntriesLB,
  leaderboardPayload,
} from "../../src/portal/leaderboard-payload.ts";

/** "missing" leaves the permission out of the entry. */
type Permission = string;

function entry(
  rank: number,
  score: number,
  name: string,
  avatar: Permission = "allow",
  publicName: Permission = "allow",
): LeaderboardEntry {
  const scopePermissions: { avatar?: string; public_name?: string } = {};
  if (avatar !== "missing") scopePermissions.avatar = avatar;
  if (publicName !== "missing") scopePermissions.public_name = publicName;
  return {
    rank,
    score,
    player: {
      publicName: name,
      uniqueID: `id-${rank}`,
      scopePermissions,
      // The address carries both rank and size, so an expected photo shows whose avatar was asked
      // for and in which size: rank 2 with "medium" ends in "/2/medium".
      getAvatarSrc: (size) => `https://avatars.example/${rank}/${size}`,
    },
  };
}

const answer = (entries: LeaderboardEntry[]): LeaderboardEntries => ({
  leaderboard: {},
  ranges: [],
  userRank: 0,
  entries,
});

/**
 * Shared by several tests, so a test that needs a variant must copy it first.
 */
const description: LeaderboardDescription = {
  default: true,
  description: {
    invert_sort_order: false,
    score_format: { options: { decimal_offset: 2 } },
    type: "numeric",
  },
};

describe("the leaderboard payload", () => {
  it("writes both parts in their key order, texts of any kind intact", () => {
    const second = entry(2, 850, "Jürgen 北京 🎮");
    // Quotes, a backslash and a non-ASCII letter test the escaping. The two backslashes in this
    // source stand for one in the address; JSON doubles it, and the expected literal therefore
    // needs four.
    second.player.getAvatarSrc = (size) => `https://a.example/?s=${size}&q="x"\\é`;
    const players = EntriesLB(answer([entry(1, 900, 'Anna "the \\ Ace"'), second]), 10, "small");
    expect(leaderboardPayload(descriptionPart("best", description), players)).toBe(
      '{"technoName":"best","isDefault":true,"isInvertSortOrder":false,"decimalOffset":2,' +
        '"type":"numeric","entries":"1. Anna \\"the \\\\ Ace\\": 900\\n2. Jürgen 北京 🎮: 850\\n",' +
        '"ranks":[1,2],"photos":["https://avatars.example/1/small",' +
        '"https://a.example/?s=small&q=\\"x\\"\\\\é"],"names":["Anna \\"the \\\\ Ace\\"",' +
        '"Jürgen 北京 🎮"],"scores":[900,850],"uniqueIDs":["id-1","id-2"]}',
    );
  });

  it("leaves out each description value that the answer lacks, the others keeping their order", () => {
    // Both levels are copied. With the outer spread alone, deleting the type below would remove it
    // from the shared description and change the tests that follow.
    const noType = { ...description, description: { ...description.description } };
    delete noType.description.type;
    delete noType.default;
    const players = EntriesLB(answer([]), 5, "small");
    expect(leaderboardPayload(descriptionPart("time", noType), players)).toBe(
      '{"technoName":"time","isInvertSortOrder":false,"decimalOffset":2,"entries":"no data",' +
        '"ranks":[],"photos":[],"names":[],"scores":[],"uniqueIDs":[]}',
    );
  });

  // A gap at any depth of the path gives the same error. This differs from the test above, where a
  // missing type or default just drops its key from the payload.
  it.each([
    ["no description", {}],
    ["no score_format", { description: {} }],
    ["no options", { description: { score_format: {} } }],
  ])("fails on a description with %s", (_, broken) => {
    expect(() => descriptionPart("best", broken)).toThrow(
      "Leaderboard best has no description.score_format.options",
    );
  });

  it("keeps names and avatar addresses of any text through a JSON round trip", () => {
    // The generated names hold whole graphemes, which may span several code units, and the
    // addresses may hold control characters, so the escaping is tried well beyond ordinary text.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string({ unit: "binary" }), (name, src) => {
        const one = entry(1, 5, name);
        one.player.getAvatarSrc = () => src;
        const parsed = JSON.parse(
          leaderboardPayload(
            descriptionPart("b", description),
            EntriesLB(answer([one]), 1, "large"),
          ),
        );
        expect([parsed.names, parsed.photos, parsed.entries]).toEqual([
          [name],
          [src],
          `1. ${name}: 5\n`,
        ]);
      }),
    );
  });
});

describe("EntriesLB", () => {
  const three = [entry(1, 30, "Ann"), entry(2, 20, "Bob"), entry(3, 10, "Cy")];

  // A limit of 0 must look just like an empty answer, even though three entries are at hand.
  it.each([
    ["no entries", [], 10, "small"],
    ["maxPlayers 0", three, 0, "small"],
  ])("gives 'no data' and five empty lists for %s", (_, entries, maxPlayers, size) => {
    expect(EntriesLB(answer(entries), maxPlayers, size)).toEqual({
      entries: "no data",
      ranks: [],
      photos: [],
      names: [],
      scores: [],
      uniqueIDs: [],
    });
  });

  // With a limit of 2, Cy is absent from the text and from the five lists alike, so one index
  // still means the same player in each list. Every line of the text ends in a newline, the last
  // included.
  it("takes only the first maxPlayers entries, in the SDK's order, a line each", () => {
    expect(EntriesLB(answer(three), 2, "medium")).toEqual({
      entries: "1. Ann: 30\n2. Bob: 20\n",
      ranks: [1, 2],
      photos: ["https://avatars.example/1/medium", "https://avatars.example/2/medium"],
      names: ["Ann", "Bob"],
      scores: [30, 20],
      uniqueIDs: ["id-1", "id-2"],
    });
  });

  it("applies the photo and name rules by permission and photo size", () => {
    const asked: string[] = [];
    const entries = [
      entry(1, 9, "Ann", "allow", "allow"),
      entry(2, 8, "Bob", "forbid", "forbid"),
      entry(3, 7, "Cy", "missing", "missing"),
      entry(4, 6, "Di", "not_set", "allow"),
    ];
    for (const { player } of entries) {
      // Taken before the replacement below; calling player.getAvatarSrc from inside the wrapper
      // would call the wrapper again without end.
      const src = player.getAvatarSrc;
      player.getAvatarSrc = (size) => {
        asked.push(size);
        return src(size);
      };
    }
    // Only "allow" grants anything: "forbid", "not_set" and a missing permission all refuse. Photo
    // and name are judged apart, so Di loses the photo but keeps the name.
    const shown = EntriesLB(answer(entries), 4, "large");
    expect([shown.photos, shown.names, shown.entries]).toEqual([
      ["https://avatars.example/1/large", "nonePhoto", "nonePhoto", "nonePhoto"],
      ["Ann", "anonymous", "anonymous", "Di"],
      "1. Ann: 9\n2. anonymous: 8\n3. anonymous: 7\n4. Di: 6\n",
    ]);
    // One request for four players: the avatar function is not called for those who did not allow
    // it.
    expect(asked).toEqual(["large"]);

    // Emptied in place because the wrappers above push into this very array.
    asked.length = 0;
    // Asking for the size "nonePhoto" switches photos off for everyone, Ann included, again
    // without calling the avatar function.
    expect(EntriesLB(answer(entries), 4, "nonePhoto").photos).toEqual(Array(4).fill("nonePhoto"));
    expect(asked).toEqual([]);
  });

  // Zero is a valid limit, as shown above, but a negative, fractional or NaN one must raise a
  // RangeError instead of being rounded or clamped.
  it.each([-1, 1.5, Number.NaN])("fails to build the lists for maxPlayers %s", (maxPlayers) => {
    expect(() => EntriesLB(answer(three), maxPlayers, "small")).toThrow(RangeError);
  });

  const allowed = { avatar: "allow", public_name: "allow" };
  const player = { publicName: "A", uniqueID: "a", scopePermissions: allowed };
  // The left column is the field the error must name. An entry with no player at all is reported
  // by its scopePermissions, the text "7" is not converted to a number, and NaN or infinity counts
  // as a missing number.
  it.each([
    ["player.scopePermissions", { rank: 1, score: 1 }],
    ["player.scopePermissions", { rank: 1, score: 1, player: { publicName: "A", uniqueID: "a" } }],
    ["rank", { score: 1, player }],
    ["rank", { rank: Number.NaN, score: 1, player }],
    ["score", { rank: 1, score: "7", player }],
    ["score", { rank: 1, score: Number.POSITIVE_INFINITY, player }],
    ["player.uniqueID", { rank: 1, score: 1, player: { ...player, uniqueID: undefined } }],
    ["player.publicName", { rank: 1, score: 1, player: { ...player, publicName: null } }],
  ])("fails on a counted entry without %s: %j", (field, broken) => {
    // The broken entry comes second, and the error counts from zero, so "Leaderboard entry 1" is a
    // position and not a rank.
    const entries = [entry(1, 2, "Ann"), broken as unknown as LeaderboardEntry];
    expect(() => EntriesLB(answer(entries), 2, "small")).toThrow(
      `Leaderboard entry 1 has no ${field}`,
    );
    // The same answer passes with a limit of 1: an entry beyond the limit is not checked, so its
    // faults cannot spoil the ones shown.
    expect(EntriesLB(answer(entries), 1, "small").names).toEqual(["Ann"]);
  });

  it("takes no publicName from an entry whose name is not allowed", () => {
    // Leaves out publicName, which would be an error if the name were allowed. It has no
    // getAvatarSrc either, which does no harm because the size "nonePhoto" asks for no avatar.
    const hidden = {
      rank: 4,
      score: 9,
      player: { uniqueID: "h", scopePermissions: { public_name: "forbid" } },
    } as unknown as LeaderboardEntry;
    expect(EntriesLB(answer([hidden]), 1, "nonePhoto").entries).toBe("4. anonymous: 9\n");
  });
});
