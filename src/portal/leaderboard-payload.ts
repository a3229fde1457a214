import type {
  LeaderboardDescription,
  LeaderboardEntries,
  LeaderboardEntry,
} from "../platform/portal-sdk.ts";

/** The photo size name that asks for no photos, and the photo every hidden avatar gets. */
export const NONE_PHOTO = "nonePhoto";
export const ANONYMOUS = "anonymous";
/** The entries text when no entry is counted. */
export const NO_ENTRIES = "no data";

const ALLOW = "allow";

/** The description's values as the SDK gives them; an absent one leaves its key out of the JSON. */
export interface DescriptionPart {
  technoName: string;
  isDefault: boolean | undefined;
  isInvertSortOrder: boolean | undefined;
  decimalOffset: number | undefined;
  type: string | undefined;
}

export interface PlayerPart {
  entries: string;
  ranks: number[];
  photos: string[];
  names: string[];
  scores: number[];
  uniqueIDs: string[];
}

/** Fails, as the whole request chain does, when the answer lacks the records holding the values. */
export function descriptionPart(
  technoName: string,
  answer: LeaderboardDescription,
): DescriptionPart {
  const { description } = answer;
  const options = description?.score_format?.options;
  if (description === undefined || options === undefined) {
    throw new TypeError(`Leaderboard ${technoName} has no description.score_format.options`);
  }
  return {
    technoName,
    isDefault: answer.default,
    isInvertSortOrder: description.invert_sort_order,
    decimalOffset: options.decimal_offset,
    type: description.type,
  };
}

function playerCount(entries: readonly LeaderboardEntry[], maxPlayers: number): number {
  if (!Number.isInteger(maxPlayers) || maxPlayers < 0) {
    throw new RangeError(`maxPlayers must be a whole number, zero or more, not ${maxPlayers}`);
  }
  return Math.min(entries.length, maxPlayers);
}

function permissionsOf(entry: LeaderboardEntry, index: number) {
  const permissions = entry.player?.scopePermissions;
  if (permissions === undefined) {
    throw new TypeError(`Leaderboard entry ${index} has no player.scopePermissions`);
  }
  return permissions;
}

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === "string";

/** A value the payload needs, or the failure of the whole chain: never "undefined" or null. */
function required<T>(
  value: unknown,
  valid: (v: unknown) => v is T,
  index: number,
  name: string,
): T {
  if (!valid(value)) throw new TypeError(`Leaderboard entry ${index} has no ${name}`);
  return value;
}

/** The player part of the payload: the first entries up to maxPlayers, in the SDK's order. */
export function EntriesLB(
  answer: LeaderboardEntries,
  maxPlayers: number,
  photoSize: string,
): PlayerPart {
  const count = playerCount(answer.entries, maxPlayers);
  const ranks = new Array<number>(count);
  const photos = new Array<string>(count);
  const names = new Array<string>(count);
  const scores = new Array<number>(count);
  const uniqueIDs = new Array<string>(count);
  // Joined once at the end, so the text costs linear time whatever the number of entries.
  const lines = new Array<string>(count);
  for (const [i, entry] of answer.entries.slice(0, count).entries()) {
    const permissions = permissionsOf(entry, i);
    const name =
      permissions.public_name === ALLOW
        ? required(entry.player.publicName, isText, i, "player.publicName")
        : ANONYMOUS;
    const rank = required(entry.rank, isNumber, i, "rank");
    const score = required(entry.score, isNumber, i, "score");
    ranks[i] = rank;
    scores[i] = score;
    uniqueIDs[i] = required(entry.player.uniqueID, isText, i, "player.uniqueID");
    names[i] = name;
    photos[i] =
      photoSize === NONE_PHOTO || permissions.avatar !== ALLOW
        ? NONE_PHOTO
        : entry.player.getAvatarSrc(photoSize);
    lines[i] = `${rank}. ${name}: ${score}\n`;
  }
  return {
    entries: count === 0 ? NO_ENTRIES : lines.join(""),
    ranks,
    photos,
    names,
    scores,
    uniqueIDs,
  };
}

/** The argument of LeaderboardEntries: the description part, then the player part, as JSON text. */
export function leaderboardPayload(description: DescriptionPart, players: PlayerPart): string {
  const { technoName, isDefault, isInvertSortOrder, decimalOffset, type } = description;
  const { entries, ranks, photos, names, scores, uniqueIDs } = players;
  return JSON.stringify({
    technoName,
    isDefault,
    isInvertSortOrder,
    decimalOffset,
    type,
    entries,
    ranks,
    photos,
    names,
    scores,
    uniqueIDs,
  });
}
