/** The text of SetInitializationSDK: who the player is, or that they are not authorised. */

export interface AuthPlayer {
  name: string;
  id: string;
  photo: string;
}

/** Four keys in this order, every value a JSON string: the game reads them so. */
function authJson(auth: "resolved" | "rejected", player: AuthPlayer): string {
  return JSON.stringify({
    playerAuth: auth,
    playerName: String(player.name),
    playerId: String(player.id),
    playerPhoto: String(player.photo),
  });
}

export function resolvedAuthJson(player: AuthPlayer): string {
  return authJson("resolved", player);
}

export const REJECTED_AUTH_JSON = authJson("rejected", {
  name: "unauthorized",
  id: "unauthorized",
  photo: "null",
});
