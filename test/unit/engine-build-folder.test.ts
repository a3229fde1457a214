/*
 * Tests sortBuildFiles, which gives each name in a list its role, and findEngineBuild, which
 * starts from a folder on disk. The first group passes names alone, so it touches no disk. The
 * second writes real files into a temporary folder and hands the finder a callback that reads
 * their bytes. Paths in the expected messages are relative to the folder passed third. Problems
 * come back as texts in the result instead of being thrown, so the tests compare their exact
 * wording.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { findEngineBuild, sortBuildFiles } from "../../tools/engine-build/engine-build-folder.ts";
import { temporaryFolders } from "../temporary-folders.ts";

const temporaryFolder = temporaryFolders("tarvo-build-folder-");

/**
 * With hash names the framework is `<hash>.js.gz`, without a `.framework` part, so the 32 hex
 * digits have to mark it.
 */
const HASH = "0123456789abcdef0123456789abcdef";

describe("the four build files, by the engine's endings", () => {
  it.each([
    [
      "product names, gzip",
      ["MyGame.loader.js", "MyGame.framework.js.gz", "MyGame.wasm.gz", "MyGame.data.gz"],
    ],
    [
      "product names, brotli",
      ["MyGame.loader.js", "MyGame.framework.js.br", "MyGame.wasm.br", "MyGame.data.br"],
    ],
    [
      "product names, plain",
      ["MyGame.loader.js", "MyGame.framework.js", "MyGame.wasm", "MyGame.data"],
    ],
    [
      "decompression fallback",
      [
        "MyGame.loader.js",
        "MyGame.framework.js.unityweb",
        "MyGame.wasm.unityweb",
        "MyGame.data.unityweb",
      ],
    ],
    ["hash names", ["Tarvo.loader.js", `${HASH}.js.gz`, `${HASH}.wasm.gz`, `${HASH}.data.gz`]],
  ])("%s", (_case, names) => {
    // Relies on each row listing loader, framework, code, data in that order.
    const [loaderName, frameworkName, codeName, dataName] = names;
    // The list is reversed, with the symbols file first, so a role cannot come from position. A
    // name with no role lands in `ignored` and is not a problem.
    expect(sortBuildFiles("Build", [...names, "MyGame.symbols.json"].reverse())).toEqual({
      files: { loaderName, frameworkName, codeName, dataName },
      problems: [],
      ignored: ["MyGame.symbols.json"],
    });
  });

  it("names each missing and each doubled file with what was expected", () => {
    // The loader is present and adds no message. The two modules differ only in compression yet
    // count as doubled, and they are listed sorted, .br before .gz, although given the other way
    // round.
    expect(
      sortBuildFiles("out/Build", ["MyGame.loader.js", "MyGame.wasm.gz", "MyGame.wasm.br"])
        .problems,
    ).toEqual([
      "no framework script in out/Build: expected <name>.framework.js or <hash>.js, plain or ending in .gz, .br or .unityweb",
      "2 code modules in out/Build (MyGame.wasm.br, MyGame.wasm.gz): expected one <name>.wasm, plain or ending in .gz, .br or .unityweb",
      "no data file in out/Build: expected <name>.data, plain or ending in .gz, .br or .unityweb",
    ]);
  });
});

describe("the build folder", () => {
  const read = (path: string) => new Uint8Array(readFileSync(path));

  function folder(files: Record<string, string | Uint8Array>): string {
    const dir = temporaryFolder();
    for (const [name, content] of Object.entries(files)) {
      // Joining ".." to the file's path gives its parent: `Build/` for "Build/a", the folder
      // itself for "a". `recursive` keeps mkdir from failing when that parent exists.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), content);
    }
    return dir;
  }

  // Real gzip bytes, because the finder looks inside files ending in .gz and reports those without
  // gzip data.
  const gz = gzipSync("x");
  const complete = (prefix: string) => ({
    [`${prefix}MyGame.loader.js`]: "createUnityInstance",
    [`${prefix}MyGame.framework.js.gz`]: gz,
    [`${prefix}MyGame.wasm.gz`]: gz,
    [`${prefix}MyGame.data.gz`]: gz,
  });

  it("is Build/ of the build output, with StreamingAssets/ beside it", () => {
    const dir = folder({ ...complete("Build/"), "StreamingAssets/a.txt": "a", "index.html": "" });
    // index.html is outside Build/, so it does not appear in `ignored`.
    expect(findEngineBuild(dir, read, dir)).toEqual({
      outputDir: dir,
      buildDir: join(dir, "Build"),
      files: {
        loaderName: "MyGame.loader.js",
        frameworkName: "MyGame.framework.js.gz",
        codeName: "MyGame.wasm.gz",
        dataName: "MyGame.data.gz",
      },
      streamingAssets: join(dir, "StreamingAssets"),
      ignored: [],
    });
  });

  it("or the folder that holds the loader itself", () => {
    const dir = folder(complete(""));
    expect(findEngineBuild(dir, read, dir)).toMatchObject({
      outputDir: dir,
      buildDir: dir,
      streamingAssets: undefined,
    });
  });

  it("or Build/ itself, with the StreamingAssets/ beside it", () => {
    const dir = folder({ ...complete("Build/"), "StreamingAssets/a.txt": "a" });
    // Naming Build/ itself still reports its parent as outputDir, just as naming the parent does.
    expect(findEngineBuild(join(dir, "Build"), read, dir)).toMatchObject({
      outputDir: dir,
      buildDir: join(dir, "Build"),
      streamingAssets: join(dir, "StreamingAssets"),
    });
  });

  // The third column is joined to the temporary folder: "." is that folder, "nothing" was never
  // created. In the last row the later key replaces the valid gzip file of the same name from the
  // spread.
  it.each([
    ["no folder", {}, "nothing", ["nothing is not a folder"]],
    [
      "no loader",
      { "Build/MyGame.wasm": "" },
      ".",
      ["no loader script (<name>.loader.js) in . or Build: name the engine's web build folder"],
    ],
    [
      "a loader in the folder and in its Build/",
      { ...complete(""), ...complete("Build/") },
      ".",
      [
        "both . and Build hold a loader script (<name>.loader.js): name the folder of the one to use",
      ],
    ],
    [
      "a .gz file that is not gzip",
      { ...complete("Build/"), "Build/MyGame.wasm.gz": "\0asm" },
      ".",
      ["Build/MyGame.wasm.gz ends in .gz but holds no gzip data"],
    ],
  ])("%s is a problem", (_case, files, given, problems) => {
    const dir = folder(files);
    expect(findEngineBuild(join(dir, given), read, dir)).toEqual({ problems });
  });
});
