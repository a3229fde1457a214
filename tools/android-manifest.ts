/** The AdMob application id in the Android manifest, as the ad plugin requires it. */

const ADMOB_APP_ID_KEY = "com.google.android.gms.ads.APPLICATION_ID";

const EXISTING = new RegExp(
  String.raw`<meta-data\s+android:name="${ADMOB_APP_ID_KEY.replaceAll(".", "\\.")}"\s+android:value="[^"]*"\s*/>`,
);

/** Sets the meta-data inside <application>, in place when the manifest already has it. */
export function withAdmobAppId(manifest: string, appId: string): string {
  const entry = `<meta-data android:name="${ADMOB_APP_ID_KEY}" android:value="${appId}" />`;
  if (EXISTING.test(manifest)) return manifest.replace(EXISTING, () => entry);
  const end = manifest.indexOf("</application>");
  if (end < 0) throw new Error("the Android manifest has no <application> element");
  const line = manifest.lastIndexOf("\n", end) + 1;
  const indent = manifest.slice(line, end).replace(/\S.*/, "");
  return `${manifest.slice(0, line)}${indent}    ${entry}\n${manifest.slice(line)}`;
}
