import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect } from "vitest";
import { makeFakeEngineBuild } from "../fake-engine-build.ts";
import { files, sizes } from "../project-copy.ts";
import { COMMAND_TIMEOUT, inACopy } from "./in-a-copy.ts";

/** `npm run use-build` in a copy of the project, typed from the folder above a build output. */

/** Each test's copy as the project ships it, with a gzip engine build beside it in gzip-out/. */
const it = inACopy.extend<{ shipped: string; settings: () => string }>({
  shipped: [
    async ({ project, inProject }, use) => {
      const shipped = readFileSync(inProject("settings/game-build.json"), "utf8");
      await makeFakeEngineBuild(join(project.work, "gzip-out"), "gzip");
      await use(shipped);
    },
    { auto: true },
  ],
  settings: async ({ inProject }, use) =>
    use(() => readFileSync(inProject("settings/game-build.json"), "utf8")),
});

describe.concurrent("use-build", { timeout: COMMAND_TIMEOUT }, () => {
  it("copies a build output into game/ and names its files whole; --demo goes back", async ({
    project,
    shipped,
    settings,
  }) => {
    const run = await project.run("use-build", ["gzip-out"], project.work);
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: "" });
    expect(sizes(run.stdout)).toBe(`brought in the game build from gzip-out/Build:
  loader     MyGame.loader.js <size>
  framework  MyGame.framework.js.gz <size>
  code       MyGame.wasm.gz <size>
  data       MyGame.data.gz <size>
  streaming assets from gzip-out/StreamingAssets
copied into ../${project.dir.split("/").at(-1)}/game/ and named in settings/game-build.json, where companyName, productName and productVersion stay Vornwick, Tarvo, 0.1: set yours there
next: npm start runs it with the stand-ins
`);
    expect(JSON.parse(settings())).toEqual({
      ...JSON.parse(shipped),
      demo: false,
      loaderName: "MyGame.loader.js",
      frameworkName: "MyGame.framework.js.gz",
      codeName: "MyGame.wasm.gz",
      dataName: "MyGame.data.gz",
    });
    const game = join(project.dir, "game");
    expect(files(game)).toEqual([
      "Build/MyGame.data.gz",
      "Build/MyGame.framework.js.gz",
      "Build/MyGame.loader.js",
      "Build/MyGame.wasm.gz",
      "StreamingAssets/levels.json",
    ]);
    for (const name of files(game)) {
      const from = join(project.work, "gzip-out", name);
      expect(readFileSync(join(game, name)).equals(readFileSync(from))).toBe(true);
    }

    const demo = await project.run("use-build", ["--demo"]);
    expect(demo.status).toBe(0);
    expect(settings()).toBe(shipped);
  });

  it.for<[string, string[], string[]]>([
    [
      "no folder named",
      [],
      [
        "usage: npm run use-build -- DIR (the engine's web build folder), or npm run use-build -- --demo",
      ],
    ],
    [
      "two folders named",
      ["a", "b"],
      [
        "usage: npm run use-build -- DIR (the engine's web build folder), or npm run use-build -- --demo",
      ],
    ],
    [
      "a folder that is not there",
      ["nowhere"],
      ["nowhere is not a folder", "nothing was brought in; settings/game-build.json is unchanged"],
    ],
    [
      "a folder with a code module too many and no data file",
      ["broken-out"],
      [
        "2 code modules in broken-out/Build (MyGame.wasm, MyGame.wasm.gz): expected one <name>.wasm, plain or ending in .gz, .br or .unityweb",
        "no data file in broken-out/Build: expected <name>.data, plain or ending in .gz, .br or .unityweb",
        "nothing was brought in; settings/game-build.json is unchanged",
      ],
    ],
  ])(
    "with %s exits 1, one line per problem, and writes nothing",
    async ([, args, problems], { project, shipped, settings }) => {
      const broken = join(project.work, "broken-out", "Build");
      mkdirSync(broken, { recursive: true });
      for (const name of [
        "MyGame.loader.js",
        "MyGame.framework.js",
        "MyGame.wasm",
        "MyGame.wasm.gz",
      ]) {
        writeFileSync(join(broken, name), "");
      }
      const run = await project.run("use-build", args, project.work);
      expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
        status: 1,
        stdout: "",
        stderr: problems.map((line) => `error: ${line}\n`).join(""),
      });
      expect(settings()).toBe(shipped);
      expect(existsSync(join(project.dir, "game"))).toBe(false);
    },
  );

  it("with settings it cannot use exits 1 and names each problem", async ({ project, shipped }) => {
    const broken = { ...JSON.parse(shipped), demo: "no", dataName: "../data.gz" };
    writeFileSync(join(project.dir, "settings/game-build.json"), JSON.stringify(broken));
    const run = await project.run("use-build", ["gzip-out"], project.work);
    expect({ status: run.status, stderr: run.stderr }).toEqual({
      status: 1,
      stderr: [
        'error: settings/game-build.json: demo must be true or false: "no"',
        'error: settings/game-build.json: dataName must be a plain file name, but is a path, not a file name: "../data.gz"',
        "",
      ].join("\n"),
    });
    expect(existsSync(join(project.dir, "game"))).toBe(false);
  });

  it("refuses the project's own game folder as the build to bring in", async ({ project }) => {
    expect((await project.run("use-build", ["gzip-out"], project.work)).status).toBe(0);
    const run = await project.run("use-build", ["game/Build"]);
    expect({ status: run.status, stderr: run.stderr }).toEqual({
      status: 1,
      stderr:
        "error: game/Build is the project's own game folder: name the engine's build folder\n",
    });
    expect(existsSync(join(project.dir, "game/Build/MyGame.wasm.gz"))).toBe(true);
  });
});
