/*
 * Runs the build, preview and start commands in throwaway copies of the project and checks exit
 * status, messages and the contents of dist/ and dist-dev/. The extended `it` keeps the texts of
 * two settings files as `shipped` and then brings a gzip engine build in, so a test starts from a
 * project that builds. Tests change settings or damage files on top of that and run a command;
 * snapshots taken before a failing run show whether the earlier output survived. Many checks
 * compare the whole of stderr, so a new warning in a command can break several tests.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect } from "vitest";
import { makeFakeEngineBuild } from "../fake-engine-build.ts";
import { GOLDEN_ENTRIES } from "../golden/wire-names.ts";
import { files, pageConfigurationIn, SHIPPED_APP_SETTINGS, sizes } from "../project-copy.ts";
import { bringIn, COMMAND_TIMEOUT, inACopy } from "./in-a-copy.ts";

/** `npm run build` (both kinds) and `npm run preview` in a copy of the project. */

function jsonError(text: string): string {
  // Gets the expected message from the running Node's own parser, because its wording differs
  // between versions. A text that parses gives an empty string.
  try {
    JSON.parse(text);
    return "";
  } catch (failure) {
    return (failure as Error).message;
  }
}

type InProject = (...path: string[]) => string;

/** Every file under a folder with its content, to compare a folder before and after. */
const snapshot = (dir: string) =>
  Object.fromEntries(files(dir).map((name) => [name, readFileSync(join(dir, name), "latin1")]));

/**
 * Works on the shipped text and not on the present file, so changes do not add up. A top-level key
 * is replaced as a whole: new adUnits must bring both units. A key set to undefined is dropped by
 * JSON.stringify, which is how a row removes a setting.
 */
function changeDeployment(inProject: InProject, shipped: Shipped, change: Record<string, unknown>) {
  writeFileSync(
    inProject("settings/deployment.json"),
    JSON.stringify({ ...JSON.parse(shipped.deployment), ...change }),
  );
}

/**
 * The files' raw texts, so that one can be written back unchanged or parsed afresh for each
 * change.
 */
interface Shipped {
  /**
   * From before the engine build was brought in; writing it back makes the project look as if no
   * game had come.
   */
  game: string;
  deployment: string;
}

/** Each test's copy as the project ships it, with a gzip engine build brought in from out/. */
const it = inACopy.extend<{
  shipped: Shipped;
  /**
   * For tests that change the settings in their own body; the rows of the table use
   * changeDeployment, since they are handed the copy and the texts as arguments.
   */
  deployment: (change: Record<string, unknown>) => void;
}>({
  shipped: [
    async ({ project, inProject }, use) => {
      // Must be read before bringIn, which changes settings/game-build.json: the first row of the
      // failing builds depends on having the earlier text.
      const shipped = {
        game: readFileSync(inProject("settings/game-build.json"), "utf8"),
        deployment: readFileSync(inProject("settings/deployment.json"), "utf8"),
      };
      // The build is made in the work folder and stays there, so a test can compare the shipped
      // files with the originals.
      await makeFakeEngineBuild(join(project.work, "out"), "gzip");
      await bringIn(project, join(project.work, "out"), project.work);
      await use(shipped);
    },
    { auto: true },
  ],
  // Asking for shipped makes Vitest set that fixture up first. Each call starts again from the
  // shipped text, so a second call in a test undoes the first.
  deployment: async ({ inProject, shipped }, use) =>
    use((change) =>
      writeFileSync(
        inProject("settings/deployment.json"),
        JSON.stringify({ ...JSON.parse(shipped.deployment), ...change }),
      ),
    ),
});

/**
 * In sorted order, as the folder listings are sorted before the comparison. The full list is
 * compared, so a demo file among them would fail.
 */
const USER_FILES = [
  "MyGame.data.gz",
  "MyGame.framework.js.gz",
  "MyGame.loader.js",
  "MyGame.wasm.gz",
];

// The tests run side by side, each in its own copy, and the time limit is given for each test.
describe.concurrent("the build", { timeout: COMMAND_TIMEOUT }, () => {
  it("runs the brought-in game on the desk and never writes the demo over it", async ({
    project,
    inProject,
  }) => {
    // No options: this is the development build, which needs neither a portal SDK nor ad units of
    // one's own.
    const run = await project.run("build");
    expect(run.status).toBe(0);
    expect(readdirSync(inProject("dist/Build")).sort()).toEqual(USER_FILES);
    // Each file must have the same bytes in three places: the engine's output, game/ and dist/.
    // This proves that the build ships the files still compressed, exactly as the engine wrote
    // them.
    for (const name of USER_FILES) {
      const shipped = readFileSync(inProject("dist/Build", name));
      expect(shipped.equals(readFileSync(inProject("game/Build", name)))).toBe(true);
      expect(shipped.equals(readFileSync(join(project.work, "out/Build", name)))).toBe(true);
    }
    // Content that the game loads at run time has to travel with the build too, outside the Build/
    // folder.
    expect(readFileSync(inProject("dist/StreamingAssets/levels.json"), "utf8")).toBe(
      '{"levels":3}\n',
    );
    // Compared in full, so an unexpected key fails as well. The loader's URL comes without its .js
    // ending, while the other three URLs keep their complete file names.
    expect(pageConfigurationIn(inProject("dist/index.html"))).toEqual({
      loaderUrl: "Build/MyGame.loader",
      config: {
        dataUrl: "Build/MyGame.data.gz",
        frameworkUrl: "Build/MyGame.framework.js.gz",
        codeUrl: "Build/MyGame.wasm.gz",
        streamingAssetsUrl: "StreamingAssets",
        companyName: "Vornwick",
        productName: "Tarvo",
        productVersion: "0.1",
      },
      adUnits: {
        interstitial: "ca-app-pub-3940256099942544/1033173712",
        rewarded: "ca-app-pub-3940256099942544/5224354917",
      },
      // A development build: its ad requests are test requests.
      phone: {
        orientation: "any",
        backButton: "background",
        testRequests: { testDeviceIds: [], debugGeography: 0 },
      },
      purchases: { signed: false },
    });
    // The golden list gives both numbers, so the framework must use all of the entries, and an
    // entry added to the list needs no change here. File sizes are replaced by <size> before the
    // comparison.
    expect(sizes(run.stdout)).toContain(`checked the game build (game/):
  Build/MyGame.loader.js <size>, plain, defines createUnityInstance
  Build/MyGame.framework.js.gz <size>, gzip, uses ${GOLDEN_ENTRIES.length} of ${GOLDEN_ENTRIES.length} entries
  Build/MyGame.wasm.gz <size>, gzip
  Build/MyGame.data.gz <size>, gzip
note: serve Build/MyGame.framework.js.gz, Build/MyGame.wasm.gz, Build/MyGame.data.gz with the header "Content-Encoding: gzip" wherever the page is served
wrote dist/:
`);
  });

  it("leaves out a public/Build/ of old, and says so", async ({ project, inProject }) => {
    mkdirSync(inProject("public/Build"));
    // The file looks like a usable loader, so leaving it out has to come from where it lies and
    // not from what it holds.
    writeFileSync(inProject("public/Build/Old.loader.js"), "createUnityInstance");
    const run = await project.run("build");
    rmSync(inProject("public/Build"), { recursive: true });
    expect(run.status).toBe(0);
    expect(run.stderr).toContain(
      "warning: public/Build/ is left out: bring a game build in with npm run use-build -- DIR, which copies it into game/\n",
    );
    // Old.loader.js would appear in this list if public/Build/ had been copied along with the rest
    // of public/.
    expect(readdirSync(inProject("dist/Build")).sort()).toEqual(USER_FILES);
  });

  it("has the phone stand-in's consent and tracking dialogs name the app", async ({
    project,
    inProject,
  }) => {
    // The name contains both kinds of quotation marks, which would break a script if it were put
    // in without care.
    writeFileSync(
      inProject("settings/app.json"),
      JSON.stringify({ ...SHIPPED_APP_SETTINGS, appName: `Gem's "Quest"` }),
    );
    expect((await project.run("build")).status).toBe(0);
    // The dialogs' texts take the name from one constant, which the build sets.
    for (const platform of ["android", "ios"]) {
      const bridge = readFileSync(inProject(`dist-dev/phone/${platform}.js`), "utf8");
      expect(bridge).toContain(`Gem's "Quest"`);
      // The second half looks for the escape as it is spelled in the script, a backslash followed
      // by u201C, and not for the curly quotation mark itself. Either match would mean that a
      // dialog still has the shipped name written into it.
      expect(bridge).not.toMatch(/Tarvo asks|\\u201CTarvo\\u201D/);
    }
  });

  it("makes a release with the stand-in SDK only when asked, and says so loudly", async ({
    project,
    inProject,
  }) => {
    // The shipped settings have no portal SDK and use public test ad units, so a release from them
    // needs both of these options.
    const run = await project.run("build", ["--release", "--stand-in-sdk", "--test-ads"]);
    expect(run.status).toBe(0);
    // Checked as one block, so the five warnings must come in this order with nothing between
    // them.
    expect(
      run.stderr,
    ).toContain(`warning: THIS RELEASE SHIPS THE STAND-IN PORTAL SDK (--stand-in-sdk), NOT THE PORTAL'S.
warning: Its player, leaderboards and cloud saves are simulated: never publish this build.
warning: THIS RELEASE IS FOR TESTING ADS (--test-ads): THE AD NETWORK'S TEST UNITS ARE NOT REFUSED.
warning: Build it again without --test-ads before you publish it.
warning: the ad units in settings/deployment.json are the ad network's public test units (--test-ads): set your own before you publish
`);
    expect(sizes(run.stdout)).toContain("  v2.js <size>  the STAND-IN portal SDK\n");
    expect(run.stdout).toMatch(/built release page with test ads \(--test-ads\) in .*\/dist\n$/);
    // The sandbox belongs to development builds, and this copy has not made one.
    expect(existsSync(inProject("dist-dev"))).toBe(false);
  });

  it("says loudly that a release with --test-ads is for testing, whatever its ad units", async ({
    project,
    deployment,
  }) => {
    // With ad units and an SDK address of one's own, neither of the other release warnings has a
    // cause, which leaves the one about --test-ads to be seen alone.
    deployment({
      adUnits: {
        interstitial: "ca-app-pub-1234567890123456/1234567890",
        rewarded: "ca-app-pub-1234567890123456/9876543210",
      },
      portalSdk: { address: "https://yandex.ru/games/sdk/v2" },
    });
    const run = await project.run("build", ["--release", "--test-ads"]);
    expect(run.status).toBe(0);
    // Written once without a prefix, because the command prints the same two lines in two forms.
    const warnings = `THIS RELEASE IS FOR TESTING ADS (--test-ads): THE AD NETWORK'S TEST UNITS ARE NOT REFUSED.
Build it again without --test-ads before you publish it.`;
    // With the m flag ^ matches at the start of each line, so both lines get "warning: " and later
    // the indent of the closing list. Comparing the whole of stderr also shows that nothing is
    // said of the ad units.
    expect(run.stderr).toBe(
      `${warnings.replace(/^/gm, "warning: ")}\n2 warnings, as above:\n${warnings.replace(/^/gm, "  ")}\n`,
    );
    expect(run.stdout).toMatch(/built release page with test ads \(--test-ads\) in .*\/dist\n$/);
  });

  it("makes a release that loads the portal SDK from its address, or ships the checked file", async ({
    project,
    inProject,
    deployment,
  }) => {
    // The first of two builds in the same copy: the page loads the SDK from elsewhere, so there
    // must be no v2.js to ship.
    deployment({ portalSdk: { address: "https://yandex.ru/games/sdk/v2" } });
    expect((await project.run("build", ["--release", "--test-ads"])).status).toBe(0);
    const page = readFileSync(inProject("dist/index.html"), "utf8");
    expect(page).toContain('<script src="https://yandex.ru/games/sdk/v2"></script>');
    expect(existsSync(inProject("dist/v2.js"))).toBe(false);

    const sdk = "window.YaGames = { init: () => Promise.resolve({}) };\n";
    writeFileSync(inProject("portal-sdk.js"), sdk);
    // Hashing the string gives the same result as hashing the file, as both use its UTF-8 bytes.
    const sha256 = createHash("sha256").update(sdk).digest("hex");
    // Replaces the address instead of joining it, as the new portalSdk object takes the place of
    // the whole old one.
    deployment({ portalSdk: { file: "portal-sdk.js", sha256 } });
    const run = await project.run("build", ["--release", "--test-ads"]);
    expect(run.status).toBe(0);
    // The file goes into the release under the fixed name v2.js with its text unchanged, so the
    // digest still holds for what is shipped.
    expect(readFileSync(inProject("dist/v2.js"), "utf8")).toBe(sdk);
    expect(sizes(run.stdout)).toContain("  v2.js <size>  the portal SDK from portalSdk.file\n");
    expect(readFileSync(inProject("dist/index.html"), "utf8")).toContain(
      '<script src="v2.js"></script>',
    );
  });

  // Each row holds the name, a change to the copy, the options and the expected errors in order. A
  // row without options is a development build, and its last line says so. Option errors end
  // without such a line, since no build was begun.
  it.for<[string, (inProject: InProject, shipped: Shipped) => void, string[], string[]]>([
    [
      "no game brought in",
      (inProject, shipped) => writeFileSync(inProject("settings/game-build.json"), shipped.game),
      ["--release", "--stand-in-sdk", "--test-ads"],
      [
        "a release ships your game, and none is brought in: npm run use-build -- DIR",
        "no release was built",
      ],
    ],
    [
      "no portal SDK, and the public test ad units without --test-ads",
      () => {},
      ["--release"],
      [
        'no portal SDK script for the release: set "portalSdk" in settings/deployment.json, as {"address": "https://..."} (the page loads it at run time) or {"file": "...", "sha256": "..."} (shipped as v2.js); or give --stand-in-sdk to ship the stand-in',
        "the ad units in settings/deployment.json are the ad network's public test units: set your own, or give --test-ads for a release to test with",
        "no release was built",
      ],
    ],
    [
      "a missing build file",
      (inProject) => rmSync(inProject("game/Build/MyGame.wasm.gz")),
      ["--release", "--stand-in-sdk", "--test-ads"],
      [
        "Build/MyGame.wasm.gz is missing: the code module that codeName in settings/game-build.json names",
        "bring the game build in again: npm run use-build -- DIR",
        "no release page was built",
      ],
    ],
    [
      "a wrong loader name",
      (inProject) => {
        // Reads the settings as the brought-in build left them and alters one value, so the loader
        // name is the sole cause of the failure.
        const settings = JSON.parse(readFileSync(inProject("settings/game-build.json"), "utf8"));
        writeFileSync(
          inProject("settings/game-build.json"),
          JSON.stringify({ ...settings, loaderName: "MyGame.framework.js.gz" }),
        );
      },
      [],
      [
        'settings/game-build.json: loaderName must end in .js: "MyGame.framework.js.gz"',
        "no development page was built",
      ],
    ],
    [
      "a settings file with a path for a name",
      (inProject) => {
        // Two bad values at once: both must be reported in one run, demo first, and a name that
        // leads out of the build folder must be refused before it is used.
        const settings = JSON.parse(readFileSync(inProject("settings/game-build.json"), "utf8"));
        writeFileSync(
          inProject("settings/game-build.json"),
          JSON.stringify({ ...settings, codeName: "../../secret.wasm", demo: "no" }),
        );
      },
      [],
      [
        'settings/game-build.json: demo must be true or false: "no"',
        'settings/game-build.json: codeName must be a plain file name, but is a path, not a file name: "../../secret.wasm"',
        "no development page was built",
      ],
    ],
    [
      "an ad unit that is a number, and no rewarded one",
      (inProject, shipped) =>
        changeDeployment(inProject, shipped, {
          adUnits: { interstitial: 123, rewarded: "ca-app-pub-3940256099942544~3347511713" },
        }),
      ["--release", "--stand-in-sdk", "--test-ads"],
      [
        "settings/deployment.json: adUnits.interstitial must be an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>): 123",
        'settings/deployment.json: adUnits.rewarded must be an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>), not an app id (with "~"), which belongs in settings/app.json: "ca-app-pub-3940256099942544~3347511713"',
        "no release page was built",
      ],
    ],
    [
      "no ad units, a host list that is a text and a host left out",
      (inProject, shipped) => {
        // The rest pattern copies the hosts without portalShortDomain. As hosts is replaced as a
        // whole, the change must carry the remaining ones, or they would be reported as missing
        // too.
        const { hosts } = JSON.parse(shipped.deployment);
        const { portalShortDomain: _, ...others } = hosts;
        changeDeployment(inProject, shipped, {
          adUnits: undefined,
          hosts: { ...others, portalDomains: "yandex.ru" },
        });
      },
      [],
      [
        "settings/deployment.json: adUnits is missing: it must be an object with interstitial, rewarded",
        'settings/deployment.json: hosts.portalDomains must be a list of plain host names (letters, digits, hyphens and dots, an optional leading "*." and ":port"): "yandex.ru"',
        'settings/deployment.json: hosts.portalShortDomain is missing: it must be a plain host name (letters, digits, hyphens and dots, an optional leading "*." and ":port")',
        "no development page was built",
      ],
    ],
    [
      "a portal SDK file that is a folder",
      (inProject, shipped) =>
        changeDeployment(inProject, shipped, {
          portalSdk: { file: "settings", sha256: "0".repeat(64) },
        }),
      ["--release", "--test-ads"],
      [
        'settings/deployment.json: portalSdk.file names a folder, not a file: "settings"',
        "no release was built",
      ],
    ],
    [
      "a game settings file that holds null",
      (inProject) => writeFileSync(inProject("settings/game-build.json"), "null"),
      [],
      [
        "settings/game-build.json: it must hold a JSON object of settings, not null",
        "no development page was built",
      ],
    ],
    [
      "a deployment settings file that is not JSON",
      (inProject) => writeFileSync(inProject("settings/deployment.json"), "{"),
      [],
      [
        `settings/deployment.json cannot be read: ${jsonError("{")}`,
        "no development page was built",
      ],
    ],
    [
      "an unknown option",
      () => {},
      ["--relase"],
      [
        "unknown option --relase: the options are --release, --stand-in-sdk, --test-ads, --demo, --game wat|c|c-closure, --verbose",
      ],
    ],
  ])(
    "fails with %s: exit 1, no page, and nothing said built",
    async ([, change, args, errors], { project, inProject, shipped }) => {
      // Runs after the fixture, so the damage is done to a project that would otherwise build.
      change(inProject, shipped);
      const run = await project.run("build", args);
      expect(run.status).toBe(1);
      // Drops the warnings, which differ with the options, and keeps everything else, so a stray
      // line such as a stack trace fails the row. The empty piece after the last line break is
      // kept: "warning: a\nerror: b\n" becomes "error: b\n".
      expect(
        run.stderr
          .split("\n")
          .filter((line) => line.startsWith("error: ") || !line.startsWith("warning: "))
          .join("\n"),
      ).toBe(`${errors.map((line) => `error: ${line}`).join("\n")}\n`);
      // Only stdout is searched, because the error lines on stderr contain "built" themselves.
      expect(run.stdout).not.toContain("built");
      // The copy had no page before this run, so one found here would have come from the failed
      // build.
      expect(existsSync(inProject("dist/index.html"))).toBe(false);
    },
  );

  it("leaves the last complete build as it was when a build fails after writing the page", async ({
    project,
    inProject,
  }) => {
    expect((await project.run("build")).status).toBe(0);
    // Both folders are recorded after a good development build, since the failing run below is a
    // release and must leave either of them alone.
    const before = snapshot(inProject("dist"));
    const sandbox = snapshot(inProject("dist-dev"));
    // The loader's name appears in a comment only, so a plain search for the word would accept
    // this file although it defines nothing.
    writeFileSync(inProject("game/Build/MyGame.loader.js"), "// createUnityInstance\n");
    const failed = await project.run("build", ["--release", "--stand-in-sdk", "--test-ads"]);
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain(
      "error: Build/MyGame.loader.js defines no createUnityInstance: loaderName must name the engine's loader script\nerror: no release page was built\n",
    );
    // Equal names and contents mean that the release was never partly copied over the earlier
    // build.
    expect(snapshot(inProject("dist"))).toEqual(before);
    expect(snapshot(inProject("dist-dev"))).toEqual(sandbox);
    // The working folder must go even when the build fails, or the next run would report an
    // interrupted one.
    expect(existsSync(inProject(".build"))).toBe(false);
  });

  it("runs a game without our plugin on the desk with a warning, refuses it a release, and lists the warnings last", async ({
    project,
    inProject,
  }) => {
    // Valid gzip around a script without plugin code, so the file passes as a framework and fails
    // on its content alone.
    writeFileSync(inProject("game/Build/MyGame.framework.js.gz"), gzipSync("var Module = {};"));
    const cause =
      "Build/MyGame.framework.js.gz holds none of our plugin's code: either dist-plugin/GameHost.jslib is not in the engine project (in a Unity project, Assets/Plugins/WebGL/GameHost.jslib), or the game's code calls none of its functions yet (the engine links a plugin function only when the game calls it)";
    // On the desk the game still runs, so the finding is a warning with exit status 0, and it is
    // repeated at the end, where it is not lost among other lines.
    const desk = await project.run("build");
    expect(desk.status).toBe(0);
    expect(desk.stderr).toBe(
      `warning: ${cause}; the game runs, and its calls reach no page\n1 warning, as above:\n  ${cause}; the game runs, and its calls reach no page\n`,
    );
    const release = await project.run("build", ["--release", "--stand-in-sdk", "--test-ads"]);
    expect(release.status).toBe(1);
    expect(release.stderr).toBe(
      `error: ${cause}; a release needs it\nerror: no release page was built\n`,
    );
  });

  it("says in one line that a port cannot be had, for npm start and preview", async ({
    project,
    inProject,
  }) => {
    // Takes a port for itself so that the commands find it in use.
    const busy = createServer();
    // Port 0 lets the system choose a free one, so tests running at the same time do not collide.
    // The number is known only once the server listens, hence the promise.
    await new Promise<void>((listening) => busy.listen(0, "127.0.0.1", listening));
    const { port } = busy.address() as AddressInfo;
    // The server must be closed even when an expectation fails, or it would go on holding the
    // port.
    try {
      // Preview needs a release in dist/, or it would stop for that reason before the port is of
      // any interest.
      expect(
        (await project.run("build", ["--release", "--stand-in-sdk", "--test-ads"])).status,
      ).toBe(0);
      // The port is given through the environment here and as an option below; both ways must lead
      // to the same message. The suggested port is the next number, so 5000 in use suggests 5001.
      const taken = await project.run("preview", [], project.dir, { PORT: String(port) });
      expect({ status: taken.status, stderr: taken.stderr }).toEqual({
        status: 1,
        stderr: `error: port ${port} is in use by another program: pick another, e.g. PORT=${port + 1} npm run preview\n`,
      });
      const byOption = await project.run("preview", ["--port", String(port)]);
      expect(byOption.stderr).toBe(taken.stderr);
      // Checked before the build, which would replace the release in dist/.
      const release = snapshot(inProject("dist"));
      // The empty stdout shows that start gave up before building, and the snapshot below that the
      // release was not replaced.
      const start = await project.run("start", [], project.dir, { PORT: String(port) });
      expect({ status: start.status, stdout: start.stdout, stderr: start.stderr }).toEqual({
        status: 1,
        stdout: "",
        stderr: `error: port ${port} is in use by another program: pick another, e.g. PORT=${port + 1} npm start\n`,
      });
      expect(snapshot(inProject("dist"))).toEqual(release);
    } finally {
      busy.close();
    }
    // A value that is no number is refused from its text alone, so the busy server is no longer
    // needed. The two commands suggest different example ports.
    for (const script of ["start", "preview"]) {
      const command = script === "start" ? "npm start" : "npm run preview";
      const bad = await project.run(script, [], project.dir, { PORT: "abc" });
      expect({ status: bad.status, stdout: bad.stdout, stderr: bad.stderr }).toEqual({
        status: 1,
        stdout: "",
        stderr: `error: PORT=abc is no port: give a number from 1 to 65535, e.g. PORT=${script === "start" ? 8081 : 8091} ${command}\n`,
      });
    }
    // One row has a bad value for a known option, the other a misspelt option, whose value is
    // repeated in the message.
    for (const [args, line] of [
      [
        ["--port", "x1"],
        "--port x1 is no port: give a number from 1 to 65535, e.g. npm run preview -- --port 8091",
      ],
      [["--prot", "9000"], "unknown option --prot 9000: the option is --port N (or PORT=N)"],
    ]) {
      // The cast is needed because the rows mix lists and texts, and TypeScript gives both
      // positions the same union type.
      const refused = await project.run("preview", args as string[]);
      expect({ status: refused.status, stderr: refused.stderr }).toEqual({
        status: 1,
        stderr: `error: ${line}\n`,
      });
    }
  });

  it("removes a .build/ that an interrupted build left, and says so", async ({
    project,
    inProject,
  }) => {
    // Imitates an interrupted build by its folder alone; nothing has to be inside for the next
    // build to clear it away.
    mkdirSync(inProject(".build/dist"), { recursive: true });
    const run = await project.run("build");
    expect(run.status).toBe(0);
    // Stdout is split so that the message must be a line of its own, and not a part of a longer
    // one.
    expect(run.stdout.split("\n")).toContain(
      "removed .build/, left by a build that was interrupted",
    );
    // Covers both folders: the leftover one and the one this build may have used itself.
    expect(existsSync(inProject(".build"))).toBe(false);
  });

  it("preview serves only a release", async ({ project, inProject }) => {
    // A development build puts a page into dist/ too, so preview has to tell the two kinds apart
    // and not just look for a page.
    expect((await project.run("build")).status).toBe(0);
    const dev = await project.run("preview");
    expect({ status: dev.status, stderr: dev.stderr }).toEqual({
      status: 1,
      stderr:
        "error: dist/ holds a development build (with the stand-ins): build the release first with npm run build -- --release\n",
    });
    // With both output folders gone there is no page of either kind, which gives a different
    // message from the one for a development build.
    rmSync(inProject("dist"), { recursive: true });
    rmSync(inProject("dist-dev"), { recursive: true });
    expect((await project.run("preview")).stderr).toBe(
      "error: dist/ holds no page: build the release first with npm run build -- --release\n",
    );
  });
});
