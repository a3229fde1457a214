/**
 * The JSON texts the game gets at its start and the phone's AdMob test app id, written by hand
 * from the documented contracts, never derived from src/ or tools/, so that the page and its
 * tests cannot agree on a wrong byte.
 */

/** The start-up answer for the portal stand-in's default player. */
export const RESOLVED_AUTH_JSON =
  '{"playerAuth":"resolved","playerName":"Tarvo Tester","playerId":"standin-player-0001","playerPhoto":"https://avatars.standin.test/tarvo-player/medium"}';

export const REJECTED_AUTH_JSON =
  '{"playerAuth":"rejected","playerName":"unauthorized","playerId":"unauthorized","playerPhoto":"null"}';

export const ENVIRONMENT_JSON =
  '{"language":"en","domain":"com","deviceType":"mobile","isMobile":true,"isDesktop":false,' +
  '"isTablet":false,"isTV":false,"appID":"","browserLang":"en","promptCanShow":true,' +
  '"reviewCanShow":false}';

/** The ad network's public test app id, what the phone app ships with until the developer sets theirs. */
export const ADMOB_TEST_APP_ID = "ca-app-pub-3940256099942544~3347511713";
