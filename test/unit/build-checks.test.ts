/*
 * Runs checkBuild on small game builds written to temporary folders and compares its verdict,
 * report lines, warnings and errors. Most cases start from one passing set of files, swap or drop
 * a file, and go through one helper that writes the folder, runs the check and returns what a
 * collecting report gathered. They cover how the loader defines its function, how plugin code is
 * recognised, how compressed files are read, and how the desk and release stages treat the same
 * finding.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ENTRY_NAMES } from "../../src/contract/entries.ts";
import { type CheckOptions, checkBuild } from "../../tools/page-build/build-checks.ts";
import { collectingReport } from "../../tools/project/report.ts";
import type { GameBuildSettings } from "../../tools/settings/game-build.ts";
import { GOLDEN_ENTRIES } from "../golden/wire-names.ts";
import { temporaryFolders } from "../temporary-folders.ts";
import { GAME_BUILD_FILES } from "./fixtures/game-build.ts";

const temporaryFolder = temporaryFolders("tarvo-checks-");

/**
 * The check looks files up by the names in these settings, so the keys of the passing set below
 * must match them, and a test that renames the framework file must override frameworkName too.
 */
const settings: GameBuildSettings = {
  ...GAME_BUILD_FILES,
  companyName: "Vornwick",
  productName: "Tarvo",
  productVersion: "0.1",
};

/**
 * The report test expects this text's length as 44 B, so a change here has to change that line as
 * well.
 */
const LOADER = "window.createUnityInstance = function () {};";
/** What the engine's Closure pass leaves of the plugin: the crossing names, double-quoted. */
const PLUGIN =
  'var t;function f(m){t=t||window["gameHost"]["callTable"](m);return t["_OpenURL"]}g=t["_InitGame_Internal"];';

function pageFolder(files: Record<string, string | Uint8Array>): string {
  const dir = temporaryFolder();
  mkdirSync(join(dir, "Build"));
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(dir, "Build", name), content);
  return dir;
}

/**
 * Holds plain, gzip and brotli files, and a .unityweb, whose name does not tell its encoding. The
 * wasm text is the four-byte signature that opens a WebAssembly module.
 */
const fine = {
  "MyGame.loader.js": LOADER,
  "MyGame.framework.js.gz": gzipSync(PLUGIN),
  "MyGame.wasm.br": brotliCompressSync("\0asm"),
  "MyGame.data.unityweb": "data",
};

/**
 * The stage defaults to release, so a test that passes no options meets the strict rules, where
 * missing plugin code is an error and not a warning.
 */
function check(
  files: Record<string, string | Uint8Array>,
  given = settings,
  options: CheckOptions = { stage: "release", verbose: false },
) {
  const { report, lines, warnings, errors } = collectingReport();
  const passed = checkBuild(pageFolder(files), given, options, report);
  return { passed, lines, warnings, errors };
}

/**
 * The two names left out are the ones PLUGIN reads in quotes, which is also why the report says it
 * uses 2 entries.
 */
const unused = ENTRY_NAMES.filter((name) => name !== "_OpenURL" && name !== "_InitGame_Internal");

describe("the build checks", () => {
  it("report every file with its size and what was found, the unused entries and the headers", () => {
    const framework = gzipSync(PLUGIN).byteLength;
    const code = brotliCompressSync("\0asm").byteLength;
    expect(check(fine)).toEqual({
      passed: true,
      lines: [
        "checked the game build (game/):",
        `  ${"Build/MyGame.loader.js".padEnd(52)}       44 B, plain, defines createUnityInstance`,
        `  ${"Build/MyGame.framework.js.gz".padEnd(52)} ${`${framework} B`.padStart(10)}, gzip, uses 2 of ${GOLDEN_ENTRIES.length} entries`,
        `  ${"Build/MyGame.wasm.br".padEnd(52)} ${`${code} B`.padStart(10)}, br`,
        `  ${"Build/MyGame.data.unityweb".padEnd(52)}        4 B, plain`,
        'note: serve Build/MyGame.framework.js.gz with the header "Content-Encoding: gzip" wherever the page is served',
        'note: serve Build/MyGame.wasm.br with the header "Content-Encoding: br" wherever the page is served',
      ],
      // which entries a game uses is no warning: npm run check reports it
      warnings: [],
      errors: [],
    });
    const verbose = check(fine, settings, { stage: "release", verbose: true });
    expect(verbose.warnings).toEqual([]);
    expect(verbose.lines).toContain(`  not called: ${unused.join(", ")}`);
  });

  // Each loader leaves createUnityInstance as a global once run: by declaration, by var, or by
  // assigning to window or globalThis from inside a function.
  it.each([
    "function createUnityInstance(canvas, config, onProgress) { return Promise.resolve(); }",
    "var createUnityInstance = function () {};",
    '(function () { window["createUnityInstance"] = function () {}; })();',
    "(() => { globalThis.createUnityInstance = () => {}; })();",
  ])("take a loader that defines createUnityInstance: %s", (loader) => {
    const { passed, errors } = check({ ...fine, "MyGame.loader.js": loader });
    expect({ passed, errors }).toEqual({ passed: true, errors: [] });
  });

  // Finding the name in the text is not enough. In the last case the function exists only in the
  // wrapper's scope, so the page could not call it.
  it.each([
    ["a loader that only names it in a comment", "// createUnityInstance\n"],
    ["a loader that only names it in a text", 'console.log("createUnityInstance");'],
    ["a loader that only calls it", "createUnityInstance(canvas, config);"],
    [
      "a loader that defines it inside a function",
      "(function () { function createUnityInstance() {} })();",
    ],
  ])("refuse %s", (_case, loader) => {
    const { passed, errors } = check({ ...fine, "MyGame.loader.js": loader });
    expect({ passed, errors }).toEqual({
      passed: false,
      errors: [
        "Build/MyGame.loader.js defines no createUnityInstance: loaderName must name the engine's loader script",
      ],
    });
  });

  // The position is line and column, with columns counted from 0: the parser stops at the very
  // first character, hence 1:0.
  it("refuse a loader that is no script, naming where the parser stopped", () => {
    expect(check({ ...fine, "MyGame.loader.js": "<html>" }).errors).toEqual([
      "Build/MyGame.loader.js is not a JavaScript script (Unexpected token (1:0)): loaderName must name the engine's loader script",
    ]);
  });

  // Plugin code counts as present only with both signs: gameHost as a whole name, and an entry
  // name in quotes. Each case lacks at least one of them.
  it.each([
    ["without the plugin", "var Module = {};"],
    ["with entry names that the optimiser renamed", "window.gameHost.callTable(m)._OpenURL"],
    ["with a name that only holds gameHost", 'window["mygameHost"];t["_OpenURL"]'],
    ["whose game calls none of the plugin's functions", 'window["gameHost"]'],
  ])("warn on the desk and stop a release for a framework script %s", (_case, text) => {
    const files = { ...fine, "MyGame.framework.js.gz": gzipSync(text) };
    const cause =
      "Build/MyGame.framework.js.gz holds none of our plugin's code: either dist-plugin/GameHost.jslib is not in the engine project (in a Unity project, Assets/Plugins/WebGL/GameHost.jslib), or the game's code calls none of its functions yet (the engine links a plugin function only when the game calls it)";
    // Same files and same cause in two stages: the desk passes with a warning, a release fails
    // with an error.
    const desk = check(files, settings, { stage: "desk", verbose: false });
    expect(desk).toMatchObject({
      passed: true,
      warnings: [`${cause}; the game runs, and its calls reach no page`],
      errors: [],
    });
    expect(desk.lines).toContain(
      `  ${"Build/MyGame.framework.js.gz".padEnd(52)} ${`${files["MyGame.framework.js.gz"].byteLength} B`.padStart(10)}, gzip, no plugin code`,
    );
    expect(check(files)).toMatchObject({
      passed: false,
      warnings: [],
      errors: [`${cause}; a release needs it`],
    });
  });

  // The .unityweb case shows that gzip is recognised from the content. The last case has
  // window.gameHost without quotes and still passes, since only the entry name needs them.
  it.each([
    ["brotli", "MyGame.framework.js.br", brotliCompressSync(PLUGIN)],
    ["gzip in a .unityweb", "MyGame.framework.js.unityweb", gzipSync(PLUGIN)],
    ["plain", "MyGame.framework.js", PLUGIN],
    [
      "plain, as the engine's Closure pass prints it",
      "MyGame.framework.js",
      'var b="object"===typeof window?window.gameHost:void 0;W("_OpenURL",[a])',
    ],
  ])("read a framework script, %s", (_case, frameworkName, content) => {
    const { passed, errors } = check(
      { ...fine, "MyGame.framework.js.gz": "", [frameworkName]: content },
      { ...settings, frameworkName },
    );
    expect({ passed, errors }).toEqual({ passed: true, errors: [] });
  });

  // Each missing file gets its own error naming the setting behind it, and the advice to bring the
  // build in comes once, after them. Brotli data has no signature, so plain text under a .br name
  // shows only when decompression fails.
  it.each([
    [
      "missing files",
      { "MyGame.loader.js": LOADER, "MyGame.data.unityweb": "data" },
      settings,
      [
        "Build/MyGame.framework.js.gz is missing: the framework script that frameworkName in settings/game-build.json names",
        "Build/MyGame.wasm.br is missing: the code module that codeName in settings/game-build.json names",
        "bring the game build in again: npm run use-build -- DIR",
      ],
    ],
    [
      "a framework script that is not brotli",
      { ...fine, "MyGame.framework.js.br": PLUGIN },
      { ...settings, frameworkName: "MyGame.framework.js.br" },
      ["Build/MyGame.framework.js.br cannot be decompressed: Decompression failed"],
    ],
  ])("fail on %s", (_case, files, given, errors) => {
    const checked = check(files, given);
    expect({ passed: checked.passed, errors: checked.errors }).toEqual({ passed: false, errors });
  });
});
