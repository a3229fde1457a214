/*
 * Runs the app command in throwaway copies of the project and checks its exit status, its messages
 * and the files it leaves. The extended `it` first brings an engine build of mixed compression
 * into the copy; a test then changes settings or files, runs the command once or twice, and
 * inspects the result. The made native projects are read back by nativeSettings into one plain
 * object, which is compared with SHIPPED_NATIVE or CHANGED_NATIVE. Tests run concurrently, so each
 * changes just its own copy and work folder, while the real project root is read from.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { brotliCompressSync } from "node:zlib";
import sharp from "sharp";
import { describe, expect } from "vitest";
import { skAdNetworkIds } from "../../tools/phone-app/native-projects.ts";
import { type FakeBuild, makeFakeEngineBuild } from "../fake-engine-build.ts";
import { ADMOB_TEST_APP_ID as TEST_APP_ID } from "../golden/portal-texts.ts";
import { files, pageConfigurationIn, SHIPPED_APP_SETTINGS, sizes } from "../project-copy.ts";
import { bringIn, COMMAND_TIMEOUT, inACopy } from "./in-a-copy.ts";

/** `npm run app` in a copy of the project: the phone copy and the Capacitor project, no Gradle. */

const root = join(import.meta.dirname, "../..");
/**
 * These paths start at the project folder and go through inProject, so that each test looks into
 * its own copy.
 */
const ASSETS = "app/android/app/src/main/assets";
const MANIFEST = "app/android/app/src/main/AndroidManifest.xml";
const STRINGS = "app/android/app/src/main/res/values/strings.xml";
const GRADLE = "app/android/app/build.gradle";
const JAVA = "app/android/app/src/main/java";
const INFO_PLIST = "app/ios/App/App/Info.plist";
const PBXPROJ = "app/ios/App/App.xcodeproj/project.pbxproj";
const RES = "app/android/app/src/main/res";
const SPLASH_SET = "app/ios/App/App/Assets.xcassets/Splash.imageset";
type InProject = (...path: string[]) => string;
/**
 * The g flag is required by matchAll, which works on a clone of the pattern, so sharing this
 * constant carries no lastIndex between tests. It expects android:name before android:value and
 * captures the value; an entry left twice in the manifest gives two ids and fails the comparison.
 */
const ADMOB_META_DATA =
  /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"\s*\/>/g;

/**
 * Written without white space between the tags, the form plistValue brings the file to. The ids
 * come from the tool's own function, so a comparison proves that the list reaches the plist, not
 * that the ids themselves are right.
 */
const SKADNETWORK_ITEMS = `<array>${skAdNetworkIds()
  .map((id) => `<dict><key>SKAdNetworkIdentifier</key><string>${id}</string></dict>`)
  .join("")}</array>`;
const TRACKING =
  "<string>This identifier will be used to deliver personalized ads to you.</string>";
/**
 * The order of the names counts, as the result is compared as text: orientations("Portrait") gives
 * an array element holding the one string UIInterfaceOrientationPortrait.
 */
const orientations = (...names: string[]) =>
  `<array>${names.map((name) => `<string>UIInterfaceOrientation${name}</string>`).join("")}</array>`;

/** The native projects as settings/app.json ships: Capacitor's own files, with our settings. */
const SHIPPED_NATIVE = {
  gradle: ['namespace = "com.vornwick.tarvo"', 'applicationId "com.vornwick.tarvo"'],
  strings: [
    '<string name="app_name">Tarvo</string>',
    '<string name="title_activity_main">Tarvo</string>',
    '<string name="package_name">com.vornwick.tarvo</string>',
    '<string name="custom_url_scheme">com.vornwick.tarvo</string>',
  ],
  activities: ["com/vornwick/tarvo/MainActivity.java"],
  activityPackage: "package com.vornwick.tarvo;",
  admobAppIds: [TEST_APP_ID],
  orientation: undefined,
  bundleIds: ["PRODUCT_BUNDLE_IDENTIFIER = com.vornwick.tarvo;"],
  versions: {
    android: ["versionCode 1", 'versionName "1.0.0"'],
    ios: ["CURRENT_PROJECT_VERSION = 1;", "MARKETING_VERSION = 1.0.0;"],
  },
  splashCorners: { android: "#231f20", ios: "#231f20" },
  iconMiddle: "#231f20",
  plist: {
    CFBundleDisplayName: "<string>Tarvo</string>",
    GADApplicationIdentifier: "<string>ca-app-pub-3940256099942544~1458002511</string>",
    NSUserTrackingUsageDescription: TRACKING,
    SKAdNetworkItems: SKADNETWORK_ITEMS,
    UISupportedInterfaceOrientations: orientations("Portrait", "LandscapeLeft", "LandscapeRight"),
  },
};

/** The icon of the changed settings: a new picture under the old name. */
const QUEST_ICON_COLOUR = "#e1b12c";
/**
 * The side of 1024 px is the smallest the command accepts. One flat colour means that the middle
 * pixel of an icon rendered from it can be checked against that same colour.
 */
const questIcon = () =>
  sharp({ create: { width: 1024, height: 1024, channels: 3, background: QUEST_ICON_COLOUR } })
    .png()
    .toBuffer();

/** The same after appId, appName, the ad ids and orientation changed: nothing of the old left. */
const CHANGED_NATIVE = (own: string, ownIos: string) => ({
  gradle: ['namespace = "com.example.quest"', 'applicationId "com.example.quest"'],
  // Android's resource escapes for ' and ", inside XML's own.
  strings: [
    `<string name="app_name">Gem\\'s \\"Quest\\" &amp; &lt;Co&gt;</string>`,
    `<string name="title_activity_main">Gem\\'s \\"Quest\\" &amp; &lt;Co&gt;</string>`,
    '<string name="package_name">com.example.quest</string>',
    '<string name="custom_url_scheme">com.example.quest</string>',
  ],
  activities: ["com/example/quest/MainActivity.java"],
  activityPackage: "package com.example.quest;",
  admobAppIds: [own],
  orientation: "sensorLandscape",
  bundleIds: ["PRODUCT_BUNDLE_IDENTIFIER = com.example.quest;"],
  versions: {
    android: ["versionCode 14", 'versionName "1.4.0"'],
    ios: ["CURRENT_PROJECT_VERSION = 14;", "MARKETING_VERSION = 1.4.0;"],
  },
  splashCorners: { android: "#0a3d62", ios: "#0a3d62" },
  iconMiddle: QUEST_ICON_COLOUR,
  plist: {
    CFBundleDisplayName: `<string>Gem's "Quest" &amp; &lt;Co&gt;</string>`,
    GADApplicationIdentifier: `<string>${ownIos}</string>`,
    NSUserTrackingUsageDescription: TRACKING,
    SKAdNetworkItems: SKADNETWORK_ITEMS,
    UISupportedInterfaceOrientations: orientations("LandscapeLeft", "LandscapeRight"),
  },
});

/**
 * Kept as separate lines because the command prints them in two forms: each after "warning: " when
 * it is raised, and each indented by two spaces in the closing list.
 */
const TEST_ADS_WARNINGS = [
  "THIS APP SHOWS ONLY TEST ADS (--test-ads): EVERY AD REQUEST IS A TEST REQUEST, WHICH EARNS NOTHING.",
  "It starts the ad plugin with initializeForTesting and the test devices of settings/app.json: make it again without --test-ads before you publish it.",
];

/** A method of each plugin that the page calls. */
const ONE_METHOD_EACH = {
  AdMob: "initialize",
  StatusBar: "hide",
  App: "minimizeApp",
  SplashScreen: "hide",
  ScreenOrientation: "lock",
  KeepAwake: "keepAwake",
};

/**
 * Hashes the file's bytes, so two pictures can be compared by content whatever their names or
 * folders.
 */
const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

/** The digests of the icons and launch pictures in Capacitor's own project templates. */
const CAPACITOR_PICTURES = (() => {
  // Computed once when the module loads and shared by the tests, since the templates are the same
  // for all of them. The archives are unpacked outside the project, so nothing is left in the
  // packages folder.
  const dir = mkdtempSync(join(tmpdir(), "tarvo-capacitor-templates-"));
  const assets = join(root, "node_modules/@capacitor/cli/assets");
  // The finally block removes the unpacked templates even when an archive is missing or tar fails;
  // that error still goes on and stops the module from loading.
  try {
    for (const template of ["android-template.tar.gz", "ios-spm-template.tar.gz"]) {
      // Needs a tar command on the machine. Both archives go into the same folder, which
      // execFileSync fills before it returns, so the listing below sees both.
      execFileSync("tar", ["xzf", join(assets, template), "-C", dir]);
    }
    // The set is fully built before the finally block runs, so the digests are taken while the
    // pictures still exist.
    return new Set(
      files(dir)
        .filter((name) => name.endsWith(".png"))
        .map((name) => digest(join(dir, name))),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
})();

/** The digests of the made projects' icons and launch pictures, each by its path. */
const madePictures = (inProject: InProject) =>
  [inProject(RES), inProject("app/ios/App/App/Assets.xcassets")].flatMap((dir) =>
    files(dir)
      .filter((name) => name.endsWith(".png"))
      .map((name) => digest(join(dir, name))),
  );

/** The colour of a picture's top left pixel, or its middle one, as #rrggbb. */
async function colourAt(file: string, at: "corner" | "middle"): Promise<string> {
  // The defaults satisfy the types, in which both sizes may be absent.
  const { width = 0, height = 0 } = await sharp(file).metadata();
  // The shift halves and rounds down, which keeps the middle inside the picture: 192 px gives 96,
  // and 1 px gives 0.
  const [left, top] = at === "corner" ? [0, 0] : [width >> 1, height >> 1];
  // Cuts out a single pixel and takes its raw channel bytes, without any picture format around
  // them.
  const pixel = await sharp(file).extract({ left, top, width: 1, height: 1 }).raw().toBuffer();
  // The first three bytes are red, green and blue; a fourth, for transparency, is dropped. Bytes
  // 35, 31, 32 become "23", "1f", "20" and so #231f20. Without the padding a byte of 7 would give
  // one digit and a colour too short.
  return `#${[...pixel.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** What the native projects say of the settings: the files as Android Studio and Xcode read them. */
async function nativeSettings(inProject: InProject) {
  // Reads from disk on each call, so the object describes the projects as the latest run left
  // them.
  const read = (path: string) => readFileSync(inProject(path), "utf8");
  const manifest = read(MANIFEST);
  const plist = read(INFO_PLIST);
  // Takes the string or array directly after the key and removes white space between tags, so the
  // file's indentation does not matter. The array match stops at the first closing tag, so it
  // suits arrays without arrays inside them. A missing key gives undefined, which fails against an
  // expected text.
  const plistValue = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`)
      .exec(plist)?.[1]
      ?.replace(/>\s+</g, "><");
  // Lists the whole Java source tree instead of looking for one known path, so a MainActivity left
  // behind under an old package shows up as an extra entry.
  const activities = files(inProject(JAVA));
  // A Set folds values that the Xcode project repeats: the same id twice gives one entry, while
  // two different ids give two and fail. If nothing matches, new Set(null) is empty instead of
  // throwing. The iOS versions are sorted, so their order in the file does not count. Without a
  // screenOrientation attribute the orientation is undefined, as SHIPPED_NATIVE expects.
  return {
    gradle: read(GRADLE)
      .match(/^\s*(applicationId|namespace =) "[^"]*"/gm)
      ?.map((line) => line.trim()),
    strings: read(STRINGS).match(/<string name="[^"]*">[^<]*<\/string>/g),
    activities,
    activityPackage: /^package [\w.]+;/m.exec(read(join(JAVA, activities[0] ?? "")))?.[0],
    admobAppIds: [...manifest.matchAll(ADMOB_META_DATA)].map((match) => match[1]),
    orientation: /android:screenOrientation="([^"]*)"/.exec(manifest)?.[1],
    bundleIds: [...new Set(read(PBXPROJ).match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g))],
    versions: {
      android: read(GRADLE)
        .match(/^\s*(versionCode \d+|versionName "[^"]*")/gm)
        ?.map((line) => line.trim()),
      ios: [
        ...new Set(read(PBXPROJ).match(/(CURRENT_PROJECT_VERSION|MARKETING_VERSION) = [^;]*;/g)),
      ].sort(),
    },
    splashCorners: {
      android: await colourAt(inProject(RES, "drawable-port-xxhdpi/splash.png"), "corner"),
      ios: await colourAt(inProject(SPLASH_SET, "Default@3x~universal~anyany.png"), "corner"),
    },
    iconMiddle: await colourAt(inProject(RES, "mipmap-xxxhdpi/ic_launcher.png"), "middle"),
    plist: Object.fromEntries(
      [
        "CFBundleDisplayName",
        "GADApplicationIdentifier",
        "NSUserTrackingUsageDescription",
        "SKAdNetworkItems",
        "UISupportedInterfaceOrientations",
      ].map((key) => [key, plistValue(key)]),
    ),
  };
}

/**
 * Each test's copy with a build of one file of each kind brought in: gzip, brotli, and gzip
 * inside the engine's .unityweb form.
 */
const it = inACopy.extend<{ build: FakeBuild }>({
  build: [
    async ({ project }, use) => {
      // Starts from an all-gzip build and then swaps two of its files, which leaves the framework
      // as the gzip case.
      const build = await makeFakeEngineBuild(join(project.work, "out"), "gzip");
      const folder = join(build.dir, "Build");
      // The gzip module has to go, or the build would hold two code modules, one for each
      // compression.
      rmSync(join(folder, "MyGame.wasm.gz"));
      // codeName holds the module's plain content here, not its file name; the tests later compare
      // the decompressed file with the same value.
      writeFileSync(join(folder, "MyGame.wasm.br"), brotliCompressSync(build.plain.codeName));
      // A rename changes no byte: the data stays gzip, but its name no longer says so, and the
      // command has to tell from something other than a .gz ending.
      renameSync(join(folder, "MyGame.data.gz"), join(folder, "MyGame.data.unityweb"));
      // Comes after the swaps, so that the project takes in the mixed build and not the all-gzip
      // one.
      await bringIn(project, build.dir);
      // The test body runs during this call. Because the fixture is automatic, tests that never
      // mention build get the engine build too.
      await use(build);
    },
    { auto: true },
  ],
});

/** Every file under a folder with its content, to compare a folder before and after. */
const snapshot = (dir: string) =>
  Object.fromEntries(files(dir).map((name) => [name, readFileSync(join(dir, name), "latin1")]));

/** The project's packages, less the Capacitor ones, as links into ours. */
function withoutCapacitor(inProject: InProject) {
  // rmSync without the recursive option refuses a folder, so this relies on node_modules in the
  // copy being a link. Just the link goes; the packages it points to stay for the other tests.
  const modules = inProject("node_modules");
  rmSync(modules);
  mkdirSync(modules);
  for (const name of readdirSync(join(root, "node_modules"))) {
    if (name !== "@capacitor") symlinkSync(join(root, "node_modules", name), join(modules, name));
  }
}

// The time limit fits one run of the command. Tests that run it twice set double the limit
// themselves.
describe.concurrent("npm run app", { timeout: COMMAND_TIMEOUT }, () => {
  // One long test on a single run, because making both native projects is the slow part; each
  // block below looks at another part of the same result.
  it("makes the phone copy with plain build files and both native projects over it", async ({
    project,
    inProject,
    build,
  }) => {
    // The product name gets the characters that HTML treats specially, to see them in the page
    // title further down.
    const gameBuild = JSON.parse(readFileSync(inProject("settings/game-build.json"), "utf8"));
    writeFileSync(
      inProject("settings/game-build.json"),
      JSON.stringify({ ...gameBuild, productName: "Gem's <Quest> & Co" }),
    );
    // The run starts without native projects, so both are added here, and --test-ads lets the
    // public test app ids of the shipped settings pass.
    const run = await project.run("app", ["--stand-in-sdk", "--test-ads", "--platform", "all"]);
    expect(run.status).toBe(0);
    // In the title < and & are escaped, while > and the apostrophe stay as they are: Gem's <Quest>
    // & Co becomes Gem's &lt;Quest> &amp; Co. The release and the phone copy must agree on it.
    for (const page of ["dist/index.html", "app/www/index.html"]) {
      expect(readFileSync(inProject(page), "utf8")).toContain(
        "<title>Gem's &lt;Quest> &amp; Co</title>",
      );
    }
    const copy = inProject("app/www");
    // The Android project must hold the page of this phone copy, the one that later checks read
    // from app/www/.
    expect(readFileSync(inProject(ASSETS, "public/index.html"), "utf8")).toBe(
      readFileSync(join(copy, "index.html"), "utf8"),
    );
    // No file may keep a compressed ending, as the page in the app asks for the plain names.
    expect(files(copy).filter((name) => /\.(gz|br)$/.test(name))).toEqual([]);
    // Buffers are compared with equals, so a difference fails as false instead of printing a whole
    // binary file.
    expect(
      readFileSync(join(copy, "Build/MyGame.framework.js")).equals(build.plain.frameworkName),
    ).toBe(true);
    expect(readFileSync(join(copy, "Build/MyGame.wasm")).equals(build.plain.codeName)).toBe(true);
    // The .unityweb file is decompressed under its old name, so dataUrl stays the same while the
    // content changes. The other two files lose their endings, and their URLs change with them.
    expect(
      readFileSync(join(copy, "Build/MyGame.data.unityweb")).equals(build.plain.dataName),
    ).toBe(true);
    const urls = (page: string) => pageConfigurationIn(page)?.config;
    expect(urls(join(copy, "index.html"))).toMatchObject({
      dataUrl: "Build/MyGame.data.unityweb",
      frameworkUrl: "Build/MyGame.framework.js",
      codeUrl: "Build/MyGame.wasm",
    });
    // The release in dist/ still names the compressed files, which shows that the phone copy was
    // changed and not the build it was made from.
    expect(urls(inProject("dist/index.html"))).toMatchObject({
      frameworkUrl: "Build/MyGame.framework.js.gz",
      codeUrl: "Build/MyGame.wasm.br",
    });
    // An app to test with: the phone's settings, and its ad requests marked as tests.
    expect(pageConfigurationIn(join(copy, "index.html"))?.phone).toEqual({
      orientation: "any",
      backButton: "background",
      testRequests: { testDeviceIds: [], debugGeography: 0 },
    });

    // The full list is compared, so a plugin that is lost or added by chance fails here. The order
    // is part of the check.
    const plugins = JSON.parse(readFileSync(inProject(ASSETS, "capacitor.plugins.json"), "utf8"));
    expect(plugins.map((plugin: { pkg: string }) => plugin.pkg)).toEqual([
      "@capacitor-community/admob",
      "@capacitor-community/keep-awake",
      "@capacitor/app",
      "@capacitor/screen-orientation",
      "@capacitor/splash-screen",
      "@capacitor/status-bar",
    ]);
    // The iOS project takes its plugins as Swift packages; the missing Podfile below confirms that
    // CocoaPods is not used.
    expect(readFileSync(inProject("app/ios/App/CapApp-SPM/Package.swift"), "utf8")).toContain(
      '.product(name: "CapacitorCommunityAdmob", package: "CapacitorCommunityAdmob")',
    );
    expect(existsSync(inProject("app/ios/App/Podfile"))).toBe(false);
    // What the stores take today: Android 16 (API 36) from Android 7 (API 24), iOS 15.
    expect(
      readFileSync(inProject("app/android/variables.gradle"), "utf8")
        .match(/^\s*(minSdkVersion|compileSdkVersion|targetSdkVersion) = \d+/gm)
        ?.map((line) => line.trim()),
    ).toEqual(["minSdkVersion = 24", "compileSdkVersion = 36", "targetSdkVersion = 36"]);
    // The setting can stand in the Xcode project several times. Folding the matches into a Set
    // demands that they all say 15.0, and not merely that one of them does.
    expect([
      ...new Set(
        readFileSync(inProject(PBXPROJ), "utf8").match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g),
      ),
    ]).toEqual(["IPHONEOS_DEPLOYMENT_TARGET = 15.0;"]);
    // The package file made for the app is the source of the expected versions below, so an update
    // within these ranges needs no change in the test.
    const { dependencies } = JSON.parse(readFileSync(inProject("app/package.json"), "utf8"));
    expect(dependencies["@capacitor/core"]).toMatch(/^8\.\d+\.\d+$/);
    expect(dependencies["@capacitor-community/admob"]).toMatch(/^8\.1\.\d+$/);
    expect(readFileSync(inProject("app/ios/App/CapApp-SPM/Package.swift"), "utf8")).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${dependencies["@capacitor/ios"]}")`,
    );
    expect(run.stdout).toContain(
      `@capacitor-community/admob@${dependencies["@capacitor-community/admob"]}\n`,
    );
    expect(readFileSync(inProject("app/ios/App/App/public/index.html"), "utf8")).toBe(
      readFileSync(join(copy, "index.html"), "utf8"),
    );
    // Compared in full, so an additional setting fails too. With launchAutoHide off, the launch
    // picture stays until the page hides it through the SplashScreen plugin.
    expect(JSON.parse(readFileSync(inProject("app/capacitor.config.json"), "utf8"))).toEqual({
      appId: "com.vornwick.tarvo",
      appName: "Tarvo",
      webDir: "www",
      plugins: { SplashScreen: { launchAutoHide: false }, SystemBars: { insetsHandling: "css" } },
    });
    // The picture checks inside are asynchronous, hence the await; without it a promise would be
    // compared with the object.
    expect(await nativeSettings(inProject)).toEqual(SHIPPED_NATIVE);
    // The percentage depends on how well the test files compress, so a text such as (+3 %) is
    // replaced before the comparison.
    expect(sizes(run.stdout).replace(/\([+-]\d+ %\)/, "(<change>)")).toContain(`
phone copy in app/www/:
  MyGame.framework.js.gz decompressed to MyGame.framework.js: <size>, <size> deflated
  MyGame.wasm.br decompressed to MyGame.wasm: <size>, <size> deflated
  MyGame.data.unityweb decompressed in place: <size>, <size> deflated
  in the app package these take about <size> (deflated at level 6, as the packagers store files), against <size> as built (<change>)
  capacitor-plugins.js: registers the native plugins for the page
  TemplateData/phone.css: keeps the game clear of the notch (viewport-fit=cover)
`);
    // Neither platform folder exists before this run, so the command has to add both.
    expect(run.stdout).toContain("npx cap add android (in app/):");
    expect(run.stdout).toContain("npx cap add ios --packagemanager SPM (in app/):");
    // Each add syncs the phone copy already in place.
    expect(run.stdout).not.toContain("npx cap sync");
    expect(run.stdout).not.toContain("missing www directory");
    // Two platforms mean two app ids, each with a warning of its own; the second names the setting
    // because that id is the one for iOS.
    expect(run.stderr).toContain(
      `warning: the AdMob app id in settings/app.json is the ad network's public test app id (--test-ads): set yours before you publish
warning: the AdMob app id in settings/app.json (admobAppIdIos) is the ad network's public test app id (--test-ads): set yours before you publish
`,
    );
    // Gradle keeps a .gradle folder in a project it has worked on, so its absence shows that none
    // ran here.
    expect(existsSync(inProject("app/android/.gradle"))).toBe(false);
    // A digest found in CAPACITOR_PICTURES means that a template picture was left unreplaced.
    // Filtering first makes a failure list just those pictures.
    expect(madePictures(inProject).filter((picture) => CAPACITOR_PICTURES.has(picture))).toEqual(
      [],
    );
  });

  it("hands the page the phone's native plugins on Capacitor.Plugins", async ({
    project,
    inProject,
  }) => {
    expect((await project.run("app", ["--stand-in-sdk", "--test-ads"])).status).toBe(0);
    const page = readFileSync(inProject("app/www/index.html"), "utf8");
    // The order of the two tags matters: the plugins must be registered before v2.js and the
    // scripts after it run.
    expect(page).toContain(
      '<script src="capacitor-plugins.js"></script>\n  <script src="v2.js"></script>',
    );
    // The copy covers the screen and keeps the game in the safe area; the release is as it was.
    const head = (html: string) => html.slice(0, html.indexOf('<script src="'));
    // Cuts the page off at its first external script, because from there on the phone copy and the
    // release differ on purpose.
    const release = head(readFileSync(inProject("dist/index.html"), "utf8"));
    // The expected head is the release's with two edits made to it, so any further difference
    // between the pages fails.
    expect(head(page)).toBe(
      release
        .replace("user-scalable=no", "user-scalable=no, viewport-fit=cover")
        .replace(
          '<link rel="stylesheet" href="TemplateData/style.css">',
          '<link rel="stylesheet" href="TemplateData/style.css">\n  <link rel="stylesheet" href="TemplateData/phone.css">',
        ),
    );
    expect(release).not.toContain("viewport-fit");
    expect(existsSync(inProject("app/www/TemplateData/phone.css"))).toBe(true);
    // Filled by nativePromise below, in the order in which the plugin methods reach the bridge.
    const calls: string[] = [];
    /** What the phone's bridge puts on the page before any script of it runs. */
    const bridge = {
      androidBridge: {},
      Capacitor: {
        PluginHeaders: Object.entries(ONE_METHOD_EACH).map(([name, method]) => ({
          name,
          methods: [{ name: method, rtype: "promise" }],
        })),
        // Stands for the native side: it records the call and resolves at once, so the awaits in
        // the loop below do not hang.
        nativePromise: (plugin: string, method: string) => {
          calls.push(`${plugin}.${method}`);
          return Promise.resolve();
        },
      },
    };
    // The bridge object becomes the script's global scope, so the script finds androidBridge and
    // Capacitor as it would on the phone and has none of the test's own globals. Whatever it adds
    // to Capacitor stays visible here afterwards.
    runInNewContext(readFileSync(inProject("app/www/capacitor-plugins.js"), "utf8"), bridge);
    // The cast is needed because Plugins is not in the literal above; the script adds it while it
    // runs.
    const plugins = bridge.Capacitor as unknown as {
      Plugins: Record<string, Record<string, () => Promise<void>>>;
    };
    // Optional chaining skips a plugin or method that was not registered, so the failure appears
    // as a missing name in calls and not as a TypeError. Awaiting each call keeps the order fixed.
    for (const [name, method] of Object.entries(ONE_METHOD_EACH)) {
      await plugins.Plugins[name]?.[method]?.();
    }
    // The pair ["AdMob", "initialize"] joins to "AdMob.initialize", the form that nativePromise
    // records.
    expect(calls).toEqual(Object.entries(ONE_METHOD_EACH).map((call) => call.join(".")));
  });

  // Well-formed ids of 16 and 10 digits that are not the public test ones, and different for each
  // platform, so a mix-up of the two would show.
  const own = "ca-app-pub-1234567890123456~1234567890";
  const ownIos = "ca-app-pub-1234567890123456~9876543210";
  // The test below recognises this object by identity, so a spread copy of it in the table would
  // choose the wrong icon and skip the last checks.
  const changed = {
    appId: "com.example.quest",
    appName: `Gem's "Quest" & <Co>`,
    admobAppId: own,
    admobAppIdIos: ownIos,
    orientation: "landscape",
    versionName: "1.4.0",
    buildNumber: 14,
    splash: { picture: "app/splash.png", background: "#0a3d62" },
  };
  // Each way round in a project of its own, so that the two run side by side.
  it.for<[string, object, object, object]>([
    ["changed settings", {}, changed, CHANGED_NATIVE(own, ownIos)],
    ["the shipped settings again", changed, {}, SHIPPED_NATIVE],
  ])(
    "brings both native projects in line with %s on the next run",
    // Two runs of the command, each rendering the pictures.
    { timeout: 2 * COMMAND_TIMEOUT },
    async ([, before, after, native], { project, inProject }) => {
      // The same options serve both runs, so the changed files are the one difference between
      // them.
      const all = ["--stand-in-sdk", "--test-ads", "--platform", "all"];
      // Read before the first settings call, which may write the other icon over this file; the
      // second row needs these bytes to put it back.
      const tarvoIcon = readFileSync(inProject("app/icon.png"));
      // The changed settings come with an icon of their own under the shipped name.
      const settings = async (change: object) => {
        // Starts from the shipped settings each time and not from the file, so the second call
        // drops what the first one changed.
        writeFileSync(
          inProject("settings/app.json"),
          JSON.stringify({ ...SHIPPED_APP_SETTINGS, ...change }),
        );
        // In the second row the first run gets the new icon and the second run the shipped one
        // again, so the rendering is tested both ways.
        writeFileSync(
          inProject("app/icon.png"),
          change === changed ? await questIcon() : tarvoIcon,
        );
      };
      // The first run makes the native projects from these settings; the second then has to find
      // and replace their values in files that already exist.
      await settings(before);
      expect((await project.run("app", all)).status).toBe(0);
      await settings(after);
      const run = await project.run("app", all);
      expect(run.status).toBe(0);
      // The projects exist by now, so the command must sync them. Adding them again would not test
      // the change of an existing project.
      expect(run.stdout).toContain("npx cap sync android (in app/):");
      expect(run.stdout).not.toContain("cap add");
      // Icon and splash background both differ from the first run, so a rendering skipped on
      // either platform would leave old pictures.
      expect(run.stdout).not.toContain("not rendered again");
      // Reads the same fields as for a new project, so an updated project must match one made with
      // these settings from the start.
      expect(await nativeSettings(inProject)).toEqual(native);
      expect(
        JSON.parse(readFileSync(inProject(ASSETS, "capacitor.config.json"), "utf8")),
      ).toMatchObject({ appId: { ...SHIPPED_APP_SETTINGS, ...after }.appId });
      // Own ids with --test-ads: no warning of the ids, but of the test ads, at once and at the end.
      if (after !== changed) return;
      // Reached with the changed settings alone, as the shipped ones hold the public test ids and
      // do raise this warning.
      expect(run.stderr).not.toContain("AdMob app id");
      // The join puts the prefix before the second line as well, so both warnings must follow each
      // other directly.
      expect(run.stderr).toContain(`warning: ${TEST_ADS_WARNINGS.join("\nwarning: ")}\n`);
      expect(run.stderr.endsWith(`  ${TEST_ADS_WARNINGS.join("\n  ")}\n`)).toBe(true);
      // An app made with --test-ads gets a closing line that says so, and must not also be
      // announced by the plain one.
      expect(run.stdout).toContain("phone app with test ads (--test-ads) ready in app/android/: ");
      expect(run.stdout).not.toContain("phone app ready");
    },
  );

  it("says so when a native project changed by hand can no longer be brought in line", {
    timeout: 2 * COMMAND_TIMEOUT,
  }, async ({ project, inProject }) => {
    expect((await project.run("app", ["--stand-in-sdk", "--test-ads"])).status).toBe(0);
    // Removes the activity together with its package folders, while the rest of the project still
    // expects it under the old app id.
    rmSync(inProject(JAVA, "com"), { recursive: true });
    // A new appId means that the Java package has to move, which now cannot succeed. Nothing else
    // changes, so the picture settings stay equal to those of the first run.
    writeFileSync(
      inProject("settings/app.json"),
      JSON.stringify({ ...SHIPPED_APP_SETTINGS, appId: "com.example.quest" }),
    );
    const run = await project.run("app", ["--stand-in-sdk", "--test-ads"]);
    expect(run.status).toBe(1);
    // Neither the pictures nor their settings changed since the first run.
    expect(run.stdout).toContain(
      "\nicon and splash not rendered again for android: app/icon.png, app/splash.png and #231f20 are as they were at the last rendering\n",
    );
    // Just the start of the Capacitor message is compared, as the error may go on after it.
    expect(run.stderr).toContain(
      "error: the native projects could not be brought in line with settings/app.json: Current Java package name and directory structure do not match",
    );
    // The command must not announce an app after this error, even though it had already got as far
    // as the pictures.
    expect(run.stdout).not.toContain(" ready in app/");
  });

  it("leaves app/www/ and the Capacitor configuration as they were when Capacitor fails", {
    timeout: 2 * COMMAND_TIMEOUT,
  }, async ({ project, inProject }) => {
    expect((await project.run("app", ["--stand-in-sdk", "--test-ads"])).status).toBe(0);
    // Taken after a successful run, so there is a complete phone copy to return to. Reading as
    // latin1 gives each byte its own character, so a change in a binary file cannot be hidden by
    // decoding.
    const www = snapshot(inProject("app/www"));
    const config = readFileSync(inProject("app/capacitor.config.json"), "utf8");
    // The product name, the app id and the app name all change, so a new phone copy and a new
    // configuration would both differ from the old ones. Otherwise finding them equal would prove
    // nothing.
    const game = JSON.parse(readFileSync(inProject("settings/game-build.json"), "utf8"));
    const renamed = { ...game, productName: "Renamed" };
    writeFileSync(inProject("settings/game-build.json"), JSON.stringify(renamed));
    writeFileSync(
      inProject("settings/app.json"),
      JSON.stringify({ ...SHIPPED_APP_SETTINGS, appId: "com.example.other", appName: "Other" }),
    );
    // An Android project that Capacitor cannot sync.
    rmSync(inProject("app/android"), { recursive: true });
    // An empty file now stands where the project folder was: the path exists, so the command tries
    // to sync, and there is nothing in it to sync.
    writeFileSync(inProject("app/android"), "");
    const run = await project.run("app", ["--stand-in-sdk", "--test-ads"]);
    expect(run.status).toBe(1);
    // The text in brackets varies, so it is left open; the line that app/www/ is as it was must
    // follow directly.
    expect(run.stderr).toMatch(
      /error: cap sync android failed \(.*\)\nerror: app\/www\/ is as it was\n/,
    );
    // Compares names and contents, so a file added, lost or changed by the failed run shows.
    expect(snapshot(inProject("app/www"))).toEqual(www);
    expect(readFileSync(inProject("app/capacitor.config.json"), "utf8")).toBe(config);
    expect(readdirSync(inProject("app")).filter((name) => name.startsWith("www."))).toEqual([]);
  });

  // Each row holds the name, the options, a change to the copy and the expected errors in order.
  // The row with many bad settings shows that one run reports them all, so a user need not mend
  // them one at a time. Rows with an empty change fail on the options or on the shipped settings.
  it.for<[string, string[], (inProject: InProject) => void, string[]]>([
    [
      "no portal SDK",
      ["--test-ads"],
      () => {},
      [
        'no portal SDK script for the release: set "portalSdk" in settings/deployment.json, as {"address": "https://..."} (the page loads it at run time) or {"file": "...", "sha256": "..."} (shipped as v2.js); or give --stand-in-sdk to ship the stand-in',
        "no release was built",
      ],
    ],
    [
      "app settings that Android would refuse",
      ["--stand-in-sdk"],
      (inProject) =>
        writeFileSync(
          inProject("settings/app.json"),
          JSON.stringify({
            appId: "tarvo",
            appName: "",
            versionName: "1.4.0-beta",
            buildNumber: 0,
            icon: "app/icon.jpg",
            splash: { picture: "app/splash.png", background: "dark" },
            admobAppId: "ca-app-pub-3940256099942544/1033173712",
            orientation: "upside-down",
            backButton: "quit",
            trackingUsageDescription: "",
            testDeviceIds: "333422B3F7088CEC57E7E9C24342C760",
            consentDebugGeography: 1,
          }),
        ),
      [
        'settings/app.json: appId must be a Java package name such as com.example.game: "tarvo"',
        'settings/app.json: appName must be a text that is not empty: ""',
        'settings/app.json: versionName must be up to three whole numbers joined by dots, such as "1.4.0": "1.4.0-beta"',
        "settings/app.json: buildNumber must be a whole number from 1 to 2100000000: 0",
        'settings/app.json: icon must be the path of a PNG picture from the project folder: "app/icon.jpg"',
        'settings/app.json: splash.background must be a colour such as "#231f20": "dark"',
        'settings/app.json: admobAppId must be an AdMob app id (ca-app-pub-<16 digits>~<10 digits>), not an ad unit id (with "/"), which belongs in settings/deployment.json: "ca-app-pub-3940256099942544/1033173712"',
        "settings/app.json: admobAppIdIos is missing: it must be an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)",
        'settings/app.json: orientation must be one of "any", "portrait", "landscape": "upside-down"',
        'settings/app.json: backButton must be one of "background", "exit": "quit"',
        'settings/app.json: trackingUsageDescription must be a text that is not empty: ""',
        'settings/app.json: testDeviceIds must be a list of device ids: "333422B3F7088CEC57E7E9C24342C760"',
        'settings/app.json: consentDebugGeography must be one of "off", "eea", "not-eea": 1',
      ],
    ],
    [
      "pictures that the stores would refuse",
      ["--stand-in-sdk", "--test-ads"],
      (inProject) =>
        writeFileSync(
          inProject("settings/app.json"),
          JSON.stringify({
            ...SHIPPED_APP_SETTINGS,
            icon: "public/logo.png",
            splash: { picture: "app/missing.png", background: "#231f20" },
          }),
        ),
      [
        'settings/app.json: icon "public/logo.png" must be a square of at least 1024 px, not 320 × 200',
        'settings/app.json: splash.picture "app/missing.png" is not there',
      ],
    ],
    [
      "app settings that hold null",
      ["--stand-in-sdk"],
      (inProject) => writeFileSync(inProject("settings/app.json"), "null"),
      ["settings/app.json: it must hold a JSON object of settings, not null"],
    ],
    [
      "the app's packages not installed",
      ["--stand-in-sdk"],
      withoutCapacitor,
      ["the phone app's packages are not installed: npm ci"],
    ],
    [
      "an unknown option",
      ["--release"],
      () => {},
      [
        "unknown option --release: the options are --stand-in-sdk, --test-ads, --verbose and --platform android|ios|all (default android)",
      ],
    ],
    [
      "an unknown platform",
      ["--platform", "windows"],
      () => {},
      [
        'unknown platform "windows": the options are --stand-in-sdk, --test-ads, --verbose and --platform android|ios|all (default android)',
      ],
    ],
    [
      "the public test app ids and no --test-ads",
      ["--stand-in-sdk", "--platform", "all"],
      () => {},
      [
        "the AdMob app id in settings/app.json is the ad network's public test app id: set your own, or give --test-ads for an app to test with",
        "the AdMob app id in settings/app.json (admobAppIdIos) is the ad network's public test app id: set your own, or give --test-ads for an app to test with",
      ],
    ],
  ])(
    "fails with %s: exit 1 and one line per problem",
    async ([, args, change, errors], { project, inProject }) => {
      // Applied after the fixture has brought the build in, so a row can damage a copy that is
      // otherwise ready.
      change(inProject);
      const run = await project.run("app", args);
      // Status and stderr are compared as one object, so a failure shows both. The whole of stderr
      // must match: an extra warning, or a second error that follows from the first, fails the
      // row.
      expect({ status: run.status, stderr: run.stderr }).toEqual({
        status: 1,
        stderr: errors.map((line) => `error: ${line}\n`).join(""),
      });
    },
  );
});
