/*
 * Feeds whole settings objects to the three key tables and compares what readTable answers: the
 * settings, or a list of problem texts. The refusal tests share one path: a shipped object is
 * copied, one value in it is changed, and the problems are collected. Since the rest of the object
 * stays as shipped, and the first test shows that to be valid, a reported problem can come only
 * from the change. Texts are compared word for word, so rewording a message in the tables means
 * changing it here too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_KEYS } from "../../tools/settings/app.ts";
import { DEPLOYMENT_KEYS } from "../../tools/settings/deployment.ts";
import { GAME_BUILD_KEYS } from "../../tools/settings/game-build.ts";
import { readTable, type Table } from "../../tools/settings/keys.ts";
import { ADMOB_TEST_APP_ID } from "../golden/portal-texts.ts";
import { SHIPPED_APP_SETTINGS, SHIPPED_GAME_BUILD } from "../project-copy.ts";

/** Each settings file's key table against good and bad values, one line per problem. */

const shippedDeployment = JSON.parse(
  readFileSync(join(import.meta.dirname, "../../settings/deployment.json"), "utf8"),
);
/**
 * The later key wins in a spread, so the app table is tested with the AdMob test id whatever the
 * shipped object holds there.
 */
const SHIPPED_APP = { ...SHIPPED_APP_SETTINGS, admobAppId: ADMOB_TEST_APP_ID };

/** The shipped settings with `path` (dot-separated) set to `value`, or deleted when undefined. */
function changed(shipped: unknown, path: string, value: unknown): unknown {
  // The copy has to be deep because the rows share the shipped objects: writing into a nested
  // group of the original would carry one row's bad value into the next.
  const copy = structuredClone(shipped) as Record<string, unknown>;
  const keys = path.split(".");
  // Taking the last key off leaves the path to its parent. For "hosts.webFontHosts.styles" the
  // loop walks through hosts and webFontHosts, and styles is then changed there; for a single key
  // such as "demo" the loop does not run and the copy itself is changed.
  const last = keys.pop() as string;
  let record = copy;
  // Every parent on the path must exist in the shipped object, otherwise the walk ends on
  // undefined and the change throws.
  for (const key of keys) record = record[key] as Record<string, unknown>;
  // Deleting differs from storing undefined. A deleted productName is reported as "is missing: it
  // must be ...", while a key that is present but undefined gets the ordinary "must be ...:
  // undefined", as the test of several problems shows.
  if (value === undefined) delete record[last];
  else record[last] = value;
  return copy;
}

const problems = (table: Table, value: unknown) => {
  // The answer holds either problems or settings, so looking for the key tells the two apart. A
  // valid value turns into an empty list, which lets acceptance and refusal be compared in the
  // same way.
  const read = readTable(table, value);
  return "problems" in read ? read.problems : [];
};

/**
 * Worded to fit after both "must be" and "is missing: it must be". The messages about lists speak
 * of "plain host names" in the plural and therefore spell their text out.
 */
const HOST =
  'a plain host name (letters, digits, hyphens and dots, an optional leading "*." and ":port")';
/**
 * The two kinds of AdMob id differ in the character between the digit groups: "/" in an ad unit
 * id, "~" in an app id.
 */
const UNIT = "an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)";
const APP = "an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)";
const SDK_FORMS =
  '{"address": "https://..."} (the page loads it at run time) or {"file": "...", "sha256": "..."} (shipped as v2.js)';
/**
 * Both ids are well formed for their own kind, with 16 and 10 digits. Put in each other's place
 * they must earn the hint that names the right settings file, not just the general format text.
 */
const OWN_UNIT = "ca-app-pub-1234567890123456/1234567890";
const OWN_APP = "ca-app-pub-1234567890123456~1234567890";

/**
 * The file names double as the first column of the refusal rows, which are typed by these keys, so
 * a misspelt name there fails type checking.
 */
const FILES = {
  "game-build.json": { table: GAME_BUILD_KEYS, shipped: SHIPPED_GAME_BUILD },
  "deployment.json": { table: DEPLOYMENT_KEYS, shipped: shippedDeployment },
  "app.json": { table: APP_KEYS, shipped: SHIPPED_APP },
} as const;

describe("the settings files' key tables", () => {
  it.each(Object.entries(FILES))("take %s as the project ships it", (_file, { table, shipped }) => {
    // The settings come back equal to the input, so reading a valid file converts no value on the
    // way.
    expect(readTable(table, shipped)).toEqual({ settings: shipped });
  });

  // Each row holds a file, a path, a bad value and the complete list of problems, so an extra
  // problem fails as well. Bad list entries are named by index: "*" after a valid first domain is
  // hosts.portalDomains[1]. Limits are tried just past the edge: 2100000001 against a maximum of
  // 2100000000, and four version parts against three. Values are printed as JSON, but
  // JSON.stringify leaves U+202E as it is, so the message must escape that character itself or it
  // would reorder the line it is printed in.
  it.each<[keyof typeof FILES, string, unknown, string[]]>([
    ["game-build.json", "demo", "no", ['demo must be true or false: "no"']],
    [
      "game-build.json",
      "codeName",
      "../../secret.wasm",
      ['codeName must be a plain file name, but is a path, not a file name: "../../secret.wasm"'],
    ],
    [
      "game-build.json",
      "dataName",
      "..",
      ['dataName must be a plain file name, but is a path, not a file name: ".."'],
    ],
    [
      "game-build.json",
      "dataName",
      "My\nGame.data",
      ['dataName must be a plain file name, but holds a control character: "My\\nGame.data"'],
    ],
    [
      "game-build.json",
      "codeName",
      "MyGame\u202emsaw.wasm",
      [
        'codeName must be a plain file name, but holds a bidirectional control character: "MyGame\\u202emsaw.wasm"',
      ],
    ],
    [
      "game-build.json",
      "loaderName",
      "MyGame.framework.js.gz",
      ['loaderName must end in .js: "MyGame.framework.js.gz"'],
    ],
    [
      "game-build.json",
      "productName",
      undefined,
      ["productName is missing: it must be a text that is not empty"],
    ],
    [
      "game-build.json",
      "productVersion",
      "",
      ['productVersion must be a text that is not empty: ""'],
    ],
    [
      "game-build.json",
      "companyName",
      null,
      ["companyName must be a text that is not empty: null"],
    ],
    [
      "game-build.json",
      "buildUrl",
      "Build",
      [
        "buildUrl is not a setting here (the settings are demo, buildFolder, loaderName, frameworkName, codeName, dataName, streamingAssetsUrl, companyName, productName, productVersion)",
      ],
    ],
    ["deployment.json", "adUnits.interstitial", 123, [`adUnits.interstitial must be ${UNIT}: 123`]],
    ["deployment.json", "adUnits.rewarded", "", [`adUnits.rewarded must be ${UNIT}: ""`]],
    [
      "deployment.json",
      "purchases",
      { signed: "yes" },
      ['purchases.signed must be true or false: "yes"'],
    ],
    [
      "deployment.json",
      "adUnits.rewarded",
      OWN_APP,
      [
        `adUnits.rewarded must be ${UNIT}, not an app id (with "~"), which belongs in settings/app.json: "${OWN_APP}"`,
      ],
    ],
    [
      "deployment.json",
      "adUnits",
      undefined,
      ["adUnits is missing: it must be an object with interstitial, rewarded"],
    ],
    [
      "deployment.json",
      "hosts.portalShortDomain",
      undefined,
      [`hosts.portalShortDomain is missing: it must be ${HOST}`],
    ],
    [
      "deployment.json",
      "hosts.cloudWebsiteHosts",
      undefined,
      [
        'hosts.cloudWebsiteHosts is missing: it must be a list of plain host names (letters, digits, hyphens and dots, an optional leading "*." and ":port")',
      ],
    ],
    [
      "deployment.json",
      "hosts.webFontHosts",
      undefined,
      ["hosts.webFontHosts is missing: it must be an object with files, styles"],
    ],
    [
      "deployment.json",
      "hosts.portalDomains",
      "yandex.ru",
      [
        'hosts.portalDomains must be a list of plain host names (letters, digits, hyphens and dots, an optional leading "*." and ":port"): "yandex.ru"',
      ],
    ],
    [
      "deployment.json",
      "hosts.staticContentHosts",
      [],
      [
        'hosts.staticContentHosts must be a list of at least 1 plain host names (letters, digits, hyphens and dots, an optional leading "*." and ":port"): []',
      ],
    ],
    [
      "deployment.json",
      "hosts.portalDomains",
      ["games.test", "*"],
      [`hosts.portalDomains[1] must be ${HOST}: "*"`],
    ],
    [
      "deployment.json",
      "hosts.webFontHosts.styles",
      "s.test/x",
      [`hosts.webFontHosts.styles must be ${HOST}: "s.test/x"`],
    ],
    [
      "deployment.json",
      "portalSdk",
      { address: "https://yandex.ru/games/sdk/v2", file: "sdk.js" },
      [`portalSdk must hold either "address" or "file", as ${SDK_FORMS}`],
    ],
    [
      "deployment.json",
      "portalSdk",
      "v2.js",
      [`portalSdk must hold either "address" or "file", as ${SDK_FORMS}`],
    ],
    [
      "deployment.json",
      "portalSdk",
      { address: "http://yandex.ru/games/sdk/v2" },
      ['portalSdk.address must be an https:// address: "http://yandex.ru/games/sdk/v2"'],
    ],
    [
      "deployment.json",
      "portalSdk",
      { address: "v2.js" },
      ['portalSdk.address must be an https:// address: "v2.js"'],
    ],
    [
      "deployment.json",
      "portalSdk",
      { address: "https://yandex.ru:8443/games/sdk/v2" },
      [
        `portalSdk.address must use https's own port: the policy admits no other: "https://yandex.ru:8443/games/sdk/v2"`,
      ],
    ],
    [
      "deployment.json",
      "portalSdk",
      { address: "https://u:p@yandex.ru/games/sdk/v2" },
      [
        'portalSdk.address must hold no user name or password: the page would show them to every player: "https://u:p@yandex.ru/games/sdk/v2"',
      ],
    ],
    [
      "deployment.json",
      "portalSdk",
      { address: "https://*.yandex.ru/games/sdk/v2" },
      ['portalSdk.address must name one host, not a pattern: "https://*.yandex.ru/games/sdk/v2"'],
    ],
    [
      "deployment.json",
      "portalSdk",
      { file: "sdk.js", sha256: "abc" },
      ['portalSdk.sha256 must be a SHA-256 digest (64 hexadecimal digits): "abc"'],
    ],
    [
      "deployment.json",
      "portalSdk",
      { file: "sdk.js", sha256: "0".repeat(64), url: "x" },
      ["portalSdk.url is not a setting here (the settings are file, sha256)"],
    ],
    [
      "app.json",
      "appId",
      "tarvo",
      ['appId must be a Java package name such as com.example.game: "tarvo"'],
    ],
    ["app.json", "appName", "", ['appName must be a text that is not empty: ""']],
    [
      "app.json",
      "versionName",
      "1.4.0.1",
      ['versionName must be up to three whole numbers joined by dots, such as "1.4.0": "1.4.0.1"'],
    ],
    [
      "app.json",
      "buildNumber",
      1.5,
      ["buildNumber must be a whole number from 1 to 2100000000: 1.5"],
    ],
    [
      "app.json",
      "buildNumber",
      2_100_000_001,
      ["buildNumber must be a whole number from 1 to 2100000000: 2100000001"],
    ],
    [
      "app.json",
      "splash",
      { picture: "app/splash.png" },
      ['splash.background is missing: it must be a colour such as "#231f20"'],
    ],
    [
      "app.json",
      "admobAppId",
      OWN_UNIT,
      [
        `admobAppId must be ${APP}, not an ad unit id (with "/"), which belongs in settings/deployment.json: "${OWN_UNIT}"`,
      ],
    ],
    [
      "app.json",
      "admobAppId",
      `${OWN_APP}" android:foo="x`,
      [`admobAppId must be ${APP}: ${JSON.stringify(`${OWN_APP}" android:foo="x`)}`],
    ],
    [
      "app.json",
      "admobAppIdIos",
      OWN_UNIT,
      [
        `admobAppIdIos must be ${APP}, not an ad unit id (with "/"), which belongs in settings/deployment.json: "${OWN_UNIT}"`,
      ],
    ],
    [
      "app.json",
      "orientation",
      "upside-down",
      ['orientation must be one of "any", "portrait", "landscape": "upside-down"'],
    ],
    ["app.json", "backButton", "quit", ['backButton must be one of "background", "exit": "quit"']],
    [
      "app.json",
      "trackingUsageDescription",
      "",
      ['trackingUsageDescription must be a text that is not empty: ""'],
    ],
    [
      "app.json",
      "testDeviceIds",
      "333422B3F7088CEC57E7E9C24342C760",
      ['testDeviceIds must be a list of device ids: "333422B3F7088CEC57E7E9C24342C760"'],
    ],
    ["app.json", "testDeviceIds", [""], ['testDeviceIds[0] must be a text that is not empty: ""']],
    [
      "app.json",
      "consentDebugGeography",
      1,
      ['consentDebugGeography must be one of "off", "eea", "not-eea": 1'],
    ],
  ])("%s: %s set to %j is refused", (file, path, value, expected) => {
    const { table, shipped } = FILES[file];
    // A row may replace a whole group, and the problem is then named at the key inside it: splash
    // given only a picture reports splash.background. A portalSdk with both address and file is
    // refused as a whole instead, since neither form can be picked to check its keys.
    expect(problems(table, changed(shipped, path, value))).toEqual(expected);
  });

  it("names every problem of a file, in the table's order", () => {
    // A key overridden after a spread keeps the place it already had, so the order written here
    // says nothing about the order of the problems. That comes from the table: appId, appName,
    // admobAppId.
    const value = { ...SHIPPED_APP, appName: 7, admobAppId: undefined, appId: "x" };
    expect(problems(APP_KEYS, value)).toEqual([
      'appId must be a Java package name such as com.example.game: "x"',
      "appName must be a text that is not empty: 7",
      `admobAppId must be ${APP}: undefined`,
    ]);
    // In JavaScript both null and an array have the type "object", so each needs a check before
    // any key is looked up. The single line expected here shows that the reader stops there and
    // does not go on to list every key as missing.
    expect(problems(APP_KEYS, null)).toEqual(["it must hold a JSON object of settings, not null"]);
    expect(problems(APP_KEYS, [])).toEqual(["it must hold a JSON object of settings, not []"]);
  });

  // These values sit close to refused ones. The digest may be left out or written in capitals, a
  // host may carry a numeric port or one leading wildcard, and engineMakerHosts may be empty
  // although staticContentHosts needs at least one entry.
  it.each([
    ["portalSdk", { address: "https://yandex.ru/games/sdk/v2" }],
    ["portalSdk", { file: "vendor/sdk.js" }],
    ["portalSdk", { file: "vendor/sdk.js", sha256: "A".repeat(64) }],
    ["adUnits.rewarded", OWN_UNIT],
    ["hosts.metricsHost", "localhost:8080"],
    ["hosts.metricsHost", "*.games.test"],
    ["hosts.metricsHost", "cdn-2.Static.test"],
    ["hosts.engineMakerHosts", []],
  ])("deployment.json: takes %s set to %j", (path, value) => {
    expect(problems(DEPLOYMENT_KEYS, changed(shippedDeployment, path, value))).toEqual([]);
  });

  // The policy separates hosts by spaces and directives by semicolons, so a host holding either
  // could add a source or a whole directive. A bare "*" would admit every host, and a double quote
  // would end an HTML attribute that held the policy. The wildcard is therefore allowed only as a
  // leading "*." with a name behind it, and a port only as digits.
  it.each([
    "*",
    "*:*",
    "https://evil.test/x",
    "evil.test/path",
    "wss://evil.test",
    "evil.test:*",
    "evil.test:",
    "*.",
    "a..test",
    "*.*.test",
    "",
    "evil.test; script-src *",
    "a.test 'unsafe-hashes'",
    'x.test" http-equiv="refresh',
  ])("deployment.json: refuses the host %j, which would change the policy", (host) => {
    // The value is quoted through JSON.stringify because one row contains a double quote, which
    // the message shows escaped.
    expect(
      problems(DEPLOYMENT_KEYS, changed(shippedDeployment, "hosts.metricsHost", host)),
    ).toEqual([`hosts.metricsHost must be ${HOST}: ${JSON.stringify(host)}`]);
  });

  it("takes real-looking file names with spaces and non-Latin letters", () => {
    // Cyrillic letters, spaces and a second ending after .wasm must all pass: the name checks look
    // for path parts, control characters and marks with a meaning in addresses, not for anything
    // outside ASCII.
    const names = { ...SHIPPED_GAME_BUILD, demo: false, codeName: "Мой Тарво 2.wasm.br" };
    expect(problems(GAME_BUILD_KEYS, names)).toEqual([]);
  });

  it.each(["My#Game.wasm", "My?Game.wasm", "100%.wasm"])("refuses the file name %j", (name) => {
    // In an address # starts the fragment, ? starts the query and % starts an escape, so a file
    // with such a name would be requested under a different one.
    expect(problems(GAME_BUILD_KEYS, { ...SHIPPED_GAME_BUILD, codeName: name })).toEqual([
      `codeName must be a plain file name, but holds a #, ? or %, which servers take apart from the name: ${JSON.stringify(name)}`,
    ]);
  });
});
