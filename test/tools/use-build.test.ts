/*
 * Runs the use-build command in throwaway copies of the project and checks its exit status, its
 * exact output and what it leaves on disk. Beside each copy lies a good gzip build, so a test
 * either brings that in or makes a second, faulty one next to it. Successful runs are checked by
 * the files in game/ and the names in the settings file. Refused runs are checked by comparing
 * both with their state before the command, since a refusal must change neither. The last tests
 * cover the lock file and the folders an interrupted run leaves behind.
 */
import { execFileSync, spawnSync } from "node:child_process";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect } from "vitest";
import { makeFakeEngineBuild } from "../fake-engine-build.ts";
import { files, sizes } from "../project-copy.ts";
import { COMMAND_TIMEOUT, inACopy } from "./in-a-copy.ts";

/** `npm run use-build` in a copy of the project, typed from the folder above a build output. */

/** Each test's copy as the project ships it, with a gzip engine build beside it in gzip-out/. */
const it = inACopy.extend<{ shipped: string; settings: () => string }>({
  shipped: [
    async ({ project, inProject }, use) => {
      // Read before the test's own steps, so this is the settings text as it was before any
      // command ran. The fixture is automatic, so gzip-out/ is there even for a test that never
      // asks for `shipped`.
      const shipped = readFileSync(inProject("settings/game-build.json"), "utf8");
      await makeFakeEngineBuild(join(project.work, "gzip-out"), "gzip");
      await use(shipped);
    },
    { auto: true },
  ],
  // A function, not a string: the commands rewrite the file during a test, and each call reads it
  // as it is at that moment.
  settings: async ({ inProject }, use) =>
    use(() => readFileSync(inProject("settings/game-build.json"), "utf8")),
});

/** Every file under a folder with its content, to compare a folder before and after. */
const snapshot = (dir: string) =>
  Object.fromEntries(files(dir).map((name) => [name, readFileSync(join(dir, name), "latin1")]));

describe.concurrent("use-build", { timeout: COMMAND_TIMEOUT }, () => {
  it("copies a build output into game/ and names its files whole; --demo goes back", async ({
    project,
    shipped,
    settings,
  }) => {
    // The third argument is the folder the command is typed from, so gzip-out is found beside the
    // copy and the printed paths are relative to that folder, as in ../<copy>/game/.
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
    // Only these five settings may differ from the shipped ones; spreading the shipped object
    // first makes the test fail if the command drops or alters another. The names keep their .gz
    // ending.
    expect(JSON.parse(settings())).toEqual({
      ...JSON.parse(shipped),
      demo: false,
      loaderName: "MyGame.loader.js",
      frameworkName: "MyGame.framework.js.gz",
      codeName: "MyGame.wasm.gz",
      dataName: "MyGame.data.gz",
    });
    const game = join(project.dir, "game");
    // The whole list, so a stray extra file in game/ fails the test as much as a missing one.
    expect(files(game)).toEqual([
      "Build/MyGame.data.gz",
      "Build/MyGame.framework.js.gz",
      "Build/MyGame.loader.js",
      "Build/MyGame.wasm.gz",
      "StreamingAssets/levels.json",
    ]);
    // Compared byte for byte: the .gz files must arrive still compressed, not unpacked on the way.
    for (const name of files(game)) {
      const from = join(project.work, "gzip-out", name);
      expect(readFileSync(join(game, name)).equals(readFileSync(from))).toBe(true);
    }

    // Going back must restore the settings as the same text, layout included, not merely as equal
    // JSON.
    const demo = await project.run("use-build", ["--demo"]);
    expect(demo.status).toBe(0);
    expect(settings()).toBe(shipped);
  });

  // it.for hands over the row as one array and the fixtures as a second argument, where it.each
  // would spread the row and leave no place for them.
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
      [
        "nowhere is not a folder",
        "nothing was brought in; game/ and settings/game-build.json are unchanged",
      ],
    ],
    [
      "a folder with a code module too many and no data file",
      ["broken-out"],
      [
        "2 code modules in broken-out/Build (MyGame.wasm, MyGame.wasm.gz): expected one <name>.wasm, plain or ending in .gz, .br or .unityweb",
        "no data file in broken-out/Build: expected <name>.data, plain or ending in .gz, .br or .unityweb",
        "nothing was brought in; game/ and settings/game-build.json are unchanged",
      ],
    ],
  ])(
    "with %s exits 1, one line per problem, and writes nothing",
    async ([, args, problems], { project, shipped, settings }) => {
      // Made for each row, though only the last one names it. MyGame.wasm and MyGame.wasm.gz both
      // count as code modules and nothing ends in .data, so that row gets two problem lines in one
      // run, then the closing line.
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

  // Each row has a change that spoils a good build, and a function for the expected lines, because
  // a path in them may depend on the test's own work folder. The relative link climbs from
  // hostile-out/StreamingAssets to gzip-out/, and its message shows the resolved target, hence
  // realpathSync.
  it.for<[string, (out: string) => void, (work: string) => string[]]>([
    [
      "a link to a file outside",
      (out) => symlinkSync("/etc/passwd", join(out, "StreamingAssets/passwd")),
      () => [
        "hostile-out/StreamingAssets/passwd is a link to /etc/passwd, outside the build folder: copy the file in instead",
      ],
    ],
    [
      "a relative link out of the folder",
      (out) =>
        symlinkSync(
          "../../gzip-out/StreamingAssets/levels.json",
          join(out, "StreamingAssets/levels-too.json"),
        ),
      (work) => [
        `hostile-out/StreamingAssets/levels-too.json is a link to ${realpathSync(work)}/gzip-out/StreamingAssets/levels.json, outside the build folder: copy the file in instead`,
      ],
    ],
    [
      "a link to a folder outside",
      (out) => symlinkSync("/etc", join(out, "StreamingAssets/etc")),
      () => [
        "hostile-out/StreamingAssets/etc is a link to /etc, outside the build folder: copy the file in instead",
      ],
    ],
    [
      "a dangling link",
      (out) => symlinkSync("missing.json", join(out, "StreamingAssets/gone.json")),
      () => ["hostile-out/StreamingAssets/gone.json is a link to nothing"],
    ],
    [
      "a named pipe",
      (out) => execFileSync("mkfifo", [join(out, "StreamingAssets/pipe")]),
      () => ["hostile-out/StreamingAssets/pipe is a named pipe, not a file or folder"],
    ],
    [
      "a control character in a name",
      (out) => writeFileSync(join(out, "StreamingAssets/bad\nname.json"), "{}"),
      () => [
        '"hostile-out/StreamingAssets/bad\\nname.json" has a control or bidirectional control character in its name',
      ],
    ],
    [
      "a right-to-left override in a build file's name",
      (out) =>
        renameSync(join(out, "Build/MyGame.wasm.gz"), join(out, "Build/MyGame\u202emsaw.wasm.gz")),
      () => [
        "hostile-out/Build/MyGame\\u202emsaw.wasm.gz holds a bidirectional control character: rename the build's files",
      ],
    ],
    [
      "a loader that only names the engine's entry in a comment",
      (out) =>
        writeFileSync(join(out, "Build/MyGame.loader.js"), "// createUnityInstance comes later\n"),
      () => [
        "hostile-out/Build/MyGame.loader.js defines no createUnityInstance: it is not the engine's loader script",
      ],
    ],
    [
      "a build file whose name holds a #",
      (out) => renameSync(join(out, "Build/MyGame.wasm.gz"), join(out, "Build/MyGame#2.wasm.gz")),
      () => [
        "hostile-out/Build/MyGame#2.wasm.gz holds a #, ? or %, which servers take apart from the name: rename the build's files",
      ],
    ],
    [
      "a brotli code module of garbage bytes",
      (out) => {
        // The gzip module has to go first; with both present the command would report two code
        // modules instead of the broken one.
        rmSync(join(out, "Build/MyGame.wasm.gz"));
        // fixed bytes: random ones decompress now and then, or fail with another text
        writeFileSync(join(out, "Build/MyGame.wasm.br"), Buffer.alloc(4000, 0xa5));
      },
      () => ["hostile-out/Build/MyGame.wasm.br cannot be decompressed (br): Decompression failed"],
    ],
    [
      "a gzip data file cut short",
      (out) => {
        // The start of the file stays intact, so unpacking begins and then runs out of input. This
        // needs a data file of more than 3000 bytes: subarray would return a shorter one whole,
        // with nothing cut.
        const data = join(out, "Build/MyGame.data.gz");
        writeFileSync(data, readFileSync(data).subarray(0, 3000));
      },
      () => [
        "hostile-out/Build/MyGame.data.gz cannot be decompressed (gzip): unexpected end of file",
      ],
    ],
    [
      "an empty data file",
      (out) => writeFileSync(join(out, "Build/MyGame.data.gz"), gzipSync(new Uint8Array())),
      () => [
        "hostile-out/Build/MyGame.data.gz is empty: the engine's build holds something in each of its files",
      ],
    ],
  ])(
    "refuses %s, leaving game/ and its settings as they were",
    async ([, change, problems], { project, inProject, settings }) => {
      // A good build goes in first, so that there is a game/ and there are settings that a refused
      // run could damage.
      expect((await project.run("use-build", ["gzip-out"], project.work)).status).toBe(0);
      const game = snapshot(inProject("game"));
      const named = settings();
      const out = join(project.work, "hostile-out");
      // A second complete build, so that the row's change is the only thing wrong with it and the
      // only problem reported.
      await makeFakeEngineBuild(out, "gzip");
      change(out);
      const run = await project.run("use-build", ["hostile-out"], project.work);
      expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
        status: 1,
        stdout: "",
        stderr: [
          ...problems(project.work),
          "nothing was brought in; game/ and settings/game-build.json are unchanged",
        ]
          .map((line) => `error: ${line}\n`)
          .join(""),
      });
      expect(snapshot(inProject("game"))).toEqual(game);
      expect(settings()).toBe(named);
      // No working folder may stay beside game/ either, such as game.new/ or game.old/; game/
      // itself has no dot and is not matched.
      expect(readdirSync(project.dir).filter((name) => name.startsWith("game."))).toEqual([]);
    },
  );

  it("copies a link inside the build as the file it names, and takes the StreamingAssets beside a Build/ it is given", async ({
    project,
    inProject,
  }) => {
    const out = join(project.work, "gzip-out");
    // A link's target is resolved from the link's own folder, so this one stays inside the build,
    // unlike the links refused above.
    symlinkSync("levels.json", join(out, "StreamingAssets/alias.json"));
    const run = await project.run("use-build", ["gzip-out/Build"], project.work);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain("  streaming assets from gzip-out/StreamingAssets\n");
    const alias = inProject("game/StreamingAssets/alias.json");
    // lstat does not follow links, so a copied link would fail here even though reading it might
    // still give the right text.
    expect(lstatSync(alias).isFile()).toBe(true);
    expect(readFileSync(alias, "utf8")).toBe('{"levels":3}\n');
  });

  it("with settings it cannot use exits 1 and names each problem", async ({ project, shipped }) => {
    // Two faults at once, with a good build: the string "no" is not a boolean, and "../data.gz" is
    // a path. Both must be reported in one run.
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

  it("refuses to run beside another command that changes the project, in one line that names it", async ({
    project,
    inProject,
    shipped,
    settings,
  }) => {
    const since = "2026-12-25T22:10:05.000Z";
    // The lock names the test's own process, which is sure to be running while the command looks,
    // so the lock counts as held.
    const lock = JSON.stringify({ pid: process.pid, command: "npm run app", since });
    writeFileSync(inProject(".command.lock"), lock);
    const before = existsSync(inProject("game"));
    const run = await project.run("use-build", ["gzip-out"], project.work);
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 1,
      stdout: "",
      stderr: `error: npm run app is running in this project (process ${process.pid}, since ${since}): wait until it ends, then try again\n`,
    });
    expect(settings()).toBe(shipped);
    expect(existsSync(inProject("game"))).toBe(before);
    // The lock belongs to the other command, so the refused one must leave it as it was, not
    // rewrite or remove it.
    expect(readFileSync(inProject(".command.lock"), "utf8")).toBe(lock);
  });

  it("takes over from a run that was interrupted: its lock, its half-made game.new/ and a game/ left aside", async ({
    project,
    inProject,
  }) => {
    // spawnSync returns once the process has ended, so this is the number of a process that is no
    // longer running.
    const gone = spawnSync("true").pid;
    writeFileSync(
      inProject(".command.lock"),
      JSON.stringify({
        pid: gone,
        command: "npm run use-build",
        since: "2026-12-25T22:10:05.000Z",
      }),
    );
    // The state of a run stopped midway: the last build moved aside to game.old/, the new one
    // unfinished in game.new/, and no game/ at all.
    rmSync(inProject("game"), { recursive: true, force: true });
    mkdirSync(inProject("game.old"));
    writeFileSync(inProject("game.old/kept"), "the last build");
    mkdirSync(inProject("game.new/Build"), { recursive: true });
    const run = await project.run("use-build", ["gzip-out"], project.work);
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: "" });
    // The order matters: the old build is put back and the leftovers are cleared before the new
    // build is brought in.
    expect(run.stdout.split("\n").slice(0, 3)).toEqual([
      "game/ put back from game.old/, where a run that was interrupted left it",
      "removed game.new/, left by a run that was interrupted",
      "brought in the game build from gzip-out/Build:",
    ]);
    expect(readdirSync(inProject("game"))).toContain("Build");
    for (const left of ["game.new", "game.old", ".command.lock"]) {
      expect(existsSync(inProject(left))).toBe(false);
    }
  });

  it("refuses the project's own game folder as the build to bring in", async ({ project }) => {
    // Fills game/Build with a complete build, so the refusal below is about where the folder is
    // and not about what it lacks.
    expect((await project.run("use-build", ["gzip-out"], project.work)).status).toBe(0);
    const run = await project.run("use-build", ["game/Build"]);
    expect({ status: run.status, stderr: run.stderr }).toEqual({
      status: 1,
      stderr:
        "error: game/Build is the project's own game folder: name the engine's build folder\n",
    });
    // Replacing game/ with a build read from inside it could delete the source, so the files must
    // still be there.
    expect(existsSync(join(project.dir, "game/Build/MyGame.wasm.gz"))).toBe(true);
  });
});
