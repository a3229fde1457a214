/*
 * Starts, writes and reads the portal's leaderboards for the game, which hears back through
 * `send`. Each operation asks for a service afresh from the current SDK handle, but the entries
 * themselves are fetched through the service that InitLeaderboard stored, so a read needs a
 * completed InitLeaderboard first. A failed read goes to the log and sends the game nothing.
 */
import type { Send } from "../contract/messages.ts";
import { guard, observe } from "../guard.ts";
import type { LeaderboardService } from "../platform/portal-sdk.ts";
import type { FailureLog } from "../platform/web-view.ts";
import { descriptionPart, EntriesLB, leaderboardPayload } from "./leaderboard-payload.ts";
import { type LeaderboardSdk, requestLeaderboardService } from "./leaderboard-service.ts";
import { sdkAnswer } from "./sdk-answer.ts";

export interface LeaderboardPorts {
  /** The SDK handle that start-up stores; PortalReaders gives it. */
  readers: { sdk(): LeaderboardSdk | undefined };
  send: Send;
  log: FailureLog;
}

export interface LeaderboardOperations {
  InitLeaderboard(): void;
  SetLeaderboardScores(name: string, score: number): void;
  GetLeaderboardScores(
    nameLB: string,
    maxPlayers: number,
    quantityTop: number,
    quantityAround: number,
    photoSize: string,
    auth: number,
  ): void;
}

/** Owns the page state `leaderboard`: the service that the last completed InitLeaderboard got. */
export function createLeaderboards({
  readers,
  send,
  log,
}: LeaderboardPorts): LeaderboardOperations {
  let leaderboard: LeaderboardService | undefined;

  // Called inside the read's promise chain, so its throw becomes a rejection that the chain's
  // `catch` logs.
  const storedService = (): LeaderboardService => {
    if (leaderboard === undefined) {
      throw new Error(
        "No leaderboard service yet: wait for InitializedLB before asking for entries",
      );
    }
    return leaderboard;
  };

  return {
    InitLeaderboard: () =>
      guard(log, "CRASH Init Leaderboard: ", () => {
        observe(requestLeaderboardService(readers.sdk()), (service) => {
          // Stored before the message goes out, so a game that asks for entries as soon as it
          // hears InitializedLB finds the service. A later completion replaces it.
          leaderboard = service;
          send("InitializedLB");
        });
      }),

    SetLeaderboardScores: (name, score) =>
      guard(log, "CRASH Set Leader board Scores: ", () => {
        // Needs no earlier InitLeaderboard, since it uses the service it has just requested; a
        // successful write sends no message.
        observe(requestLeaderboardService(readers.sdk()), (service) =>
          service.setLeaderboardScore(name, score),
        );
      }),

    GetLeaderboardScores: (nameLB, maxPlayers, quantityTop, quantityAround, photoSize, auth) =>
      guard(log, "CRASH Get Leaderboard: ", () => {
        // A missing SDK handle throws here, before there is a promise, and falls to `guard`; what
        // goes wrong in the later steps reaches the `catch` below.
        requestLeaderboardService(readers.sdk())
          .then((service) => service.getLeaderboardDescription(nameLB))
          .then((answer) => {
            const description = descriptionPart(nameLB, answer);
            // Read when the description arrives, not when the game asked.
            return sdkAnswer(
              storedService().getLeaderboardEntries(nameLB, {
                quantityTop,
                includeUser: auth,
                quantityAround,
              }),
            ).then((entries) => {
              // `maxPlayers` and `photoSize` are not part of the portal request; they are applied
              // only here, to the entries that came back.
              const players = EntriesLB(entries, maxPlayers, photoSize);
              send("LeaderboardEntries", leaderboardPayload(description, players));
            });
          })
          .catch((failure: unknown) => log.failure(failure));
      }),
  };
}
