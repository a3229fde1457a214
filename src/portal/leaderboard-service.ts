import type { LeaderboardService, Leaderboards, Ysdk } from "../platform/portal-sdk.ts";
import { requireSdk } from "./readers.ts";
import { sdkAnswer } from "./sdk-answer.ts";

/** The part of the SDK handle that leaderboards use. */
export type LeaderboardSdk = Pick<Ysdk, "getLeaderboards" | "leaderboards">;

/**
 * Asks the SDK for a leaderboard service. The portal has deprecated getLeaderboards() in
 * favour of ysdk.leaderboards; when the old call is gone, the same service is offered over
 * the new object, so the operations keep working unchanged. Throws when there is no SDK
 * handle or neither shape is offered: the request cannot be issued.
 */
export function requestLeaderboardService(
  ysdk: LeaderboardSdk | undefined,
): Promise<LeaderboardService> {
  const sdk = requireSdk(ysdk);
  if (typeof sdk.getLeaderboards === "function") return sdkAnswer(sdk.getLeaderboards());
  if (sdk.leaderboards !== undefined) return Promise.resolve(serviceOver(sdk.leaderboards));
  throw new Error("The portal SDK offers no leaderboards");
}

function serviceOver(leaderboards: Leaderboards): LeaderboardService {
  return {
    setLeaderboardScore: (...args) => leaderboards.setScore(...args),
    getLeaderboardDescription: (name) => leaderboards.getDescription(name),
    getLeaderboardEntries: (...args) => leaderboards.getEntries(...args),
  };
}
