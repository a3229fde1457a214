/*
 * Checks that withAdmobAppId adds the app id as the last element inside <application> and leaves
 * the rest of the manifest text as it was.
 */
import { describe, expect, it } from "vitest";
import { withAdmobAppId } from "../../tools/android-manifest.ts";
import { ADMOB_TEST_APP_ID as TEST_ID } from "../golden/portal-texts.ts";

const MANIFEST = `<manifest>
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
</manifest>
`;
const OWN_ID = "ca-app-pub-1234567890123456~1234567890";

describe("the AdMob app id in the Android manifest", () => {
  it("goes into <application> as its meta-data, and is replaced there on the next run", () => {
    const once = withAdmobAppId(MANIFEST, TEST_ID);
    expect(once).toBe(`<manifest>
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${TEST_ID}" />
    </application>
</manifest>
`);
    // The expected text is the first result with the id swapped, so a second meta-data element or
    // shifted whitespace would fail here.
    expect(withAdmobAppId(once, OWN_ID)).toBe(once.replace(TEST_ID, OWN_ID));
  });
});
