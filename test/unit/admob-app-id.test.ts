import { describe, expect, it } from "vitest";
import { admobAppIdProblem } from "../../tools/admob-ids.ts";
import { ADMOB_TEST_APP_ID as TEST_ID } from "../golden/portal-texts.ts";

const OWN_ID = "ca-app-pub-1234567890123456~1234567890";

describe("AdMob app ids in settings/app.json", () => {
  it.each([TEST_ID, OWN_ID])("takes %s", (id) => {
    expect(admobAppIdProblem(id)).toBeUndefined();
  });

  it.each([
    "ca-app-pub-3940256099942544/1033173712",
    'ca-app-pub-1234567890123456~1234567890" android:foo="x',
    "",
    7,
  ])("refuses %j", (id) => {
    expect(admobAppIdProblem(id)).toBe(
      `"admobAppId" in settings/app.json must be an AdMob app id (ca-app-pub-<16 digits>~<10 digits>): ${JSON.stringify(id)}`,
    );
  });

  it("names the key it checks", () => {
    expect(admobAppIdProblem("", "admobAppIdIos")).toBe(
      `"admobAppIdIos" in settings/app.json must be an AdMob app id (ca-app-pub-<16 digits>~<10 digits>): ""`,
    );
  });
});
