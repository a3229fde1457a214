/** AdMob's ids: the forms of app ids and ad unit ids, and the ad network's public test ids. */

/** The ad network's public test publisher: its test app id and test ad units start with it. */
export const TEST_PUBLISHER = "ca-app-pub-3940256099942544";
export const TEST_ADMOB_APP_ID = `${TEST_PUBLISHER}~3347511713`;
/** AdMob gives each platform of an app its own app id; this is the iOS test app's. */
export const TEST_ADMOB_APP_ID_IOS = `${TEST_PUBLISHER}~1458002511`;

const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID_FORM = "ca-app-pub-<16 digits>~<10 digits>";
const UNIT_ID_FORM = "ca-app-pub-<16 digits>/<10 digits>";

export const isTestId = (id: string) => id.startsWith(TEST_PUBLISHER);

/** The two kinds, each with the form of the other, so that a mix-up is named. */
const KINDS = {
  app: { form: APP_ID, expected: `an AdMob app id (${APP_ID_FORM})`, other: UNIT_ID },
  unit: { form: UNIT_ID, expected: `an AdMob ad unit id (${UNIT_ID_FORM})`, other: APP_ID },
} as const;
export type AdmobIdKind = keyof typeof KINDS;

export const admobIdExpected = (kind: AdmobIdKind) => KINDS[kind].expected;

/** What is wrong with an id of a text, as "must be ...", if anything. */
export function admobIdProblem(kind: AdmobIdKind, id: string): string | undefined {
  const { form, expected, other } = KINDS[kind];
  if (form.test(id)) return undefined;
  if (other.test(id)) {
    return kind === "unit"
      ? `must be ${expected}, not an app id (with "~"), which belongs in settings/app.json`
      : `must be ${expected}, not an ad unit id (with "/"), which belongs in settings/deployment.json`;
  }
  return `must be ${expected}`;
}
