import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { brotliCompressSync } from "node:zlib";
import { describe, expect } from "vitest";
import { type FakeBuild, makeFakeEngineBuild } from "../fake-engine-build.ts";
import { ADMOB_TEST_APP_ID as TEST_APP_ID } from "../golden/portal-texts.ts";
import { files, pageConfigurationIn, sizes } from "../project-copy.ts";
import { COMMAND_TIMEOUT, inACopy } from "./in-a-copy.ts";

/** `npm run app` in a copy of the project: the phone copy and the Capacitor project, no Gradle. */

const root = join(import.meta.dirname, "../..");
const ASSETS = "app/android/app/src/main/assets";
const MANIFEST = "app/android/app/src/main/AndroidManifest.xml";
type InProject = (...path: string[]) => string;

/**
 * Each test's copy with a build of one file of each kind brought in: gzip, brotli, and gzip
 * inside the engine's .unityweb form.
 */
const it = inACopy.extend<{ build: FakeBuild }>({
  build: [
    async ({ project }, use) => {
      const build = await makeFakeEngineBuild(join(project.work, "out"), "gzip");
      const folder = join(build.dir, "Build");
      rmSync(join(folder, "MyGame.wasm.gz"));
      writeFileSync(join(folder, "MyGame.wasm.br"), brotliCompressSync(build.plain.codeName));
      renameSync(join(folder, "MyGame.data.gz"), join(folder, "MyGame.data.unityweb"));
      expect((await project.run("use-build", [build.dir])).status).toBe(0);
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
  const modules = inProject("node_modules");
  rmSync(modules);
  mkdirSync(modules);
  for (const name of readdirSync(join(root, "node_modules"))) {
    if (name !== "@capacitor") symlinkSync(join(root, "node_modules", name), join(modules, name));
  }
}

describe.concurrent("npm run app", { timeout: COMMAND_TIMEOUT }, () => {
  it("makes the phone copy with plain build files and the Android project over it", async ({
    project,
    inProject,
    build,
  }) => {
    const run = await project.run("app", ["--stand-in-sdk", "--test-ads"]);
    expect(run.status).toBe(0);
    const copy = inProject("app/www");
    expect(readFileSync(inProject(ASSETS, "public/index.html"), "utf8")).toBe(
      readFileSync(join(copy, "index.html"), "utf8"),
    );
    expect(files(copy).filter((name) => /\.(gz|br)$/.test(name))).toEqual([]);
    expect(
      readFileSync(join(copy, "Build/MyGame.framework.js")).equals(build.plain.frameworkName),
    ).toBe(true);
    expect(readFileSync(join(copy, "Build/MyGame.wasm")).equals(build.plain.codeName)).toBe(true);
    expect(
      readFileSync(join(copy, "Build/MyGame.data.unityweb")).equals(build.plain.dataName),
    ).toBe(true);
    const urls = (page: string) => (pageConfigurationIn(page) as { config: object }).config;
    expect(urls(join(copy, "index.html"))).toMatchObject({
      dataUrl: "Build/MyGame.data.unityweb",
      frameworkUrl: "Build/MyGame.framework.js",
      codeUrl: "Build/MyGame.wasm",
    });
    expect(urls(inProject("dist/index.html"))).toMatchObject({
      frameworkUrl: "Build/MyGame.framework.js.gz",
      codeUrl: "Build/MyGame.wasm.br",
    });

    const plugins = JSON.parse(readFileSync(inProject(ASSETS, "capacitor.plugins.json"), "utf8"));
    expect(plugins.map((plugin: { pkg: string }) => plugin.pkg)).toEqual([
      "@capacitor-community/admob",
      "@capacitor/status-bar",
    ]);
    expect(JSON.parse(readFileSync(inProject("app/capacitor.config.json"), "utf8"))).toEqual({
      appId: "com.vornwick.tarvo",
      appName: "Tarvo",
      webDir: "www",
    });
    expect(readFileSync(inProject(MANIFEST), "utf8")).toContain(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${TEST_APP_ID}" />`,
    );
    expect(sizes(run.stdout).replace(/\([+-]\d+ %\)/, "(<change>)")).toContain(`
phone copy in app/www/:
  MyGame.framework.js.gz decompressed to MyGame.framework.js: <size>, <size> deflated
  MyGame.wasm.br decompressed to MyGame.wasm: <size>, <size> deflated
  MyGame.data.unityweb decompressed in place: <size>, <size> deflated
  in the app package these take about <size> deflated, against <size> as built (<change>)
`);
    expect(run.stdout).toContain("npx cap add android (in app/):");
    expect(run.stderr).toContain(
      "warning: the AdMob app id in settings/app.json is the ad network's public test app id (--test-ads): set yours before you publish\n",
    );
    expect(existsSync(inProject("app/android/.gradle"))).toBe(false);
  });

  it("hands the page the phone's AdMob and StatusBar plugins on Capacitor.Plugins", async ({
    project,
    inProject,
  }) => {
    expect((await project.run("app", ["--stand-in-sdk", "--test-ads"])).status).toBe(0);
    const page = readFileSync(inProject("app/www/index.html"), "utf8");
    expect(page).toContain(
      '<script src="capacitor-plugins.js"></script>\n  <script src="v2.js"></script>',
    );
    const calls: string[] = [];
    /** What the phone's bridge puts on the page before any script of it runs. */
    const bridge = {
      androidBridge: {},
      Capacitor: {
        PluginHeaders: ["AdMob", "StatusBar"].map((name) => ({
          name,
          methods: [{ name: name === "AdMob" ? "initialize" : "hide", rtype: "promise" }],
        })),
        nativePromise: (plugin: string, method: string) => {
          calls.push(`${plugin}.${method}`);
          return Promise.resolve();
        },
      },
    };
    runInNewContext(readFileSync(inProject("app/www/capacitor-plugins.js"), "utf8"), bridge);
    const plugins = bridge.Capacitor as unknown as {
      Plugins: Record<string, Record<string, () => Promise<void>>>;
    };
    await plugins.Plugins.AdMob?.initialize?.();
    await plugins.Plugins.StatusBar?.hide?.();
    expect(calls).toEqual(["AdMob.initialize", "StatusBar.hide"]);
  });

  it("syncs the project the next time, with the app id as the settings give it", async ({
    project,
    inProject,
  }) => {
    expect((await project.run("app", ["--stand-in-sdk", "--test-ads"])).status).toBe(0);
    const own = "ca-app-pub-1234567890123456~1234567890";
    const settings = JSON.parse(readFileSync(inProject("settings/app.json"), "utf8"));
    writeFileSync(inProject("settings/app.json"), JSON.stringify({ ...settings, admobAppId: own }));
    const run = await project.run("app", ["--stand-in-sdk", "--test-ads"]);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain("npx cap sync android (in app/):");
    expect(run.stderr).not.toContain("AdMob app id");
    const manifest = readFileSync(inProject(MANIFEST), "utf8");
    expect(manifest.match(/com\.google\.android\.gms\.ads\.APPLICATION_ID/g)).toHaveLength(1);
    expect(manifest).toContain(`android:value="${own}"`);
  });

  it("leaves app/www/ and the Capacitor configuration as they were when Capacitor fails", async ({
    project,
    inProject,
  }) => {
    expect((await project.run("app", ["--stand-in-sdk", "--test-ads"])).status).toBe(0);
    const www = snapshot(inProject("app/www"));
    const config = readFileSync(inProject("app/capacitor.config.json"), "utf8");
    const game = JSON.parse(readFileSync(inProject("settings/game-build.json"), "utf8"));
    const renamed = { ...game, productName: "Renamed" };
    writeFileSync(inProject("settings/game-build.json"), JSON.stringify(renamed));
    writeFileSync(
      inProject("settings/app.json"),
      JSON.stringify({ appId: "com.example.other", appName: "Other", admobAppId: TEST_APP_ID }),
    );
    // An Android project that Capacitor cannot sync.
    rmSync(inProject("app/android"), { recursive: true });
    writeFileSync(inProject("app/android"), "");
    const run = await project.run("app", ["--stand-in-sdk", "--test-ads"]);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /error: cap sync android failed \(.*\)\nerror: app\/www\/ is as it was\n/,
    );
    expect(snapshot(inProject("app/www"))).toEqual(www);
    expect(readFileSync(inProject("app/capacitor.config.json"), "utf8")).toBe(config);
    expect(readdirSync(inProject("app")).filter((name) => name.startsWith("www."))).toEqual([]);
  });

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
            admobAppId: "ca-app-pub-3940256099942544/1033173712",
          }),
        ),
      [
        'settings/app.json: appId must be a Java package name such as com.example.game: "tarvo"',
        'settings/app.json: appName must be a text that is not empty: ""',
        'settings/app.json: admobAppId must be an AdMob app id (ca-app-pub-<16 digits>~<10 digits>), not an ad unit id (with "/"), which belongs in settings/deployment.json: "ca-app-pub-3940256099942544/1033173712"',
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
      ["unknown option --release: the options are --stand-in-sdk, --test-ads, --verbose"],
    ],
    [
      "the public test app id and no --test-ads",
      ["--stand-in-sdk"],
      () => {},
      [
        "the AdMob app id in settings/app.json is the ad network's public test app id: set your own, or give --test-ads for an app to test with",
      ],
    ],
  ])(
    "fails with %s: exit 1 and one line per problem",
    async ([, args, change, errors], { project, inProject }) => {
      change(inProject);
      const run = await project.run("app", args);
      expect({ status: run.status, stderr: run.stderr }).toEqual({
        status: 1,
        stderr: errors.map((line) => `error: ${line}\n`).join(""),
      });
    },
  );
});
