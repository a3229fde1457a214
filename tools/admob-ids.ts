/** AdMob's ids: the ad network's public test publisher, and the form of an app id. */

/** The ad network's public test publisher: its test app ids and test ad units start with it. */
export const TEST_PUBLISHER = "ca-app-pub-3940256099942544";
export const TEST_ADMOB_APP_ID = `${TEST_PUBLISHER}~3347511713`;
/** AdMob gives each platform of an app its own app id; this is the iOS test app's. */
export const TEST_ADMOB_APP_ID_IOS = `${TEST_PUBLISHER}~1458002511`;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export function admobAppIdProblem(appId: unknown, key = "admobAppId"): string | undefined {
  return typeof appId === "string" && APP_ID.test(appId)
    ? undefined
    : `"${key}" in settings/app.json must be an AdMob app id (ca-app-pub-<16 digits>~<10 digits>): ${JSON.stringify(appId)}`;
}
