import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { bundleInputs } from "../../tools/project/bundle-inputs.ts";

/**
 * The layout of the code that builds and serves the page: commands above, library below, no
 * two folders that import each other, and stand-ins and sandbox that are browser code only. And
 * the page's own rooms: the contract, the guard and the platform's ports below everything else,
 * the entry files above. Type imports and declaration files count: a type is an arrow too.
 */

const root = join(import.meta.dirname, "../..");
const FOLDERS = ["tools", "standins", "sandbox"];

const sources = (folder: string): string[] =>
  readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".d.ts"))
    .map((name) => join(folder, name));

/** Each file's imports of the project's own files, and of Node's or the packages' by name. */
async function imports(): Promise<Map<string, { own: string[]; outside: string[] }>> {
  const entryPoints = [...FOLDERS.flatMap(sources), "playwright.config.ts"];
  const inputs = await bundleInputs(entryPoints, { platform: "node", packages: "external" });
  return new Map(
    Object.entries(inputs).map(([file, { imports }]) => [
      file,
      {
        own: imports.filter((i) => !i.external).map((i) => i.path),
        outside: imports.filter((i) => i.external).map((i) => i.path),
      },
    ]),
  );
}

/**
 * Each file's imports of the project's own files as the compiler follows them, type imports and
 * declaration files included, which a bundle leaves out: from tsc's account of why it read each
 * file ("Imported via ... from file ...").
 */
function compilerImports(): Map<string, string[]> {
  const { stdout } = spawnSync(
    process.execPath,
    [join(root, "node_modules/typescript/bin/tsc"), "-p", ".", "--explainFiles"],
    { cwd: root, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  const graph = new Map<string, string[]>();
  let file = "";
  for (const line of stdout.split("\n")) {
    if (!line.startsWith(" ")) file = line.trim();
    const importer = /^\s+Imported via .+ from file '([^']+)'/.exec(line)?.[1];
    if (importer !== undefined && !file.startsWith("node_modules/")) {
      graph.set(importer, [...(graph.get(importer) ?? []), file]);
    }
  }
  return graph;
}

const typed = compilerImports();
const withTypes = (file: string, own: string[]) => [
  ...new Set([...own, ...(typed.get(file) ?? [])]),
];

const graph = await imports();
const ours = [...graph]
  .filter(([file]) => !file.startsWith("src/") && !file.startsWith("test/"))
  .map(([file, { own, outside }]) => [file, { own: withTypes(file, own), outside }] as const);
const folderOf = (file: string) => dirname(file);

describe("the layout of tools/, standins/ and sandbox/", () => {
  it("runs every command from tools/commands/, and nothing else there", () => {
    const { scripts } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    const run = Object.values(scripts as Record<string, string>).flatMap((script) =>
      [...script.matchAll(/tsx (\S+\.ts)/g)].map((match) => match[1]),
    );
    expect(run.filter((file) => !file?.startsWith("tools/commands/"))).toEqual(["bench/run.ts"]);
  });

  it("has no library file that imports a command", () => {
    const reaching = ours.flatMap(([file, { own }]) =>
      file.startsWith("tools/commands/")
        ? []
        : own
            .filter((target) => target.startsWith("tools/commands/"))
            .map((target) => `${file} -> ${target}`),
    );
    expect(reaching).toEqual([]);
  });

  it("has no two folders that import each other", () => {
    const edges = new Set(
      ours.flatMap(([file, { own }]) =>
        own
          .filter((target) => folderOf(target) !== folderOf(file) && !target.startsWith("src/"))
          .map((target) => `${folderOf(file)} -> ${folderOf(target)}`),
      ),
    );
    const both = [...edges].filter((edge) => {
      const [from, to] = edge.split(" -> ");
      return edges.has(`${to} -> ${from}`);
    });
    expect(both).toEqual([]);
  });

  it("keeps the stand-ins and the sandbox browser code, which the tools build", () => {
    const browser = ours.filter(
      ([file]) => file.startsWith("standins/") || file.startsWith("sandbox/"),
    );
    const nodeOnly = browser.flatMap(([file, { own, outside }]) => [
      ...own
        .filter((target) => target.startsWith("tools/"))
        .map((target) => `${file} -> ${target}`),
      ...outside.map((name) => `${file} -> ${name}`),
    ]);
    expect(nodeOnly).toEqual([]);
  });
});

/** The page's own code, file by file: what each imports at run time. */
async function pageImports(): Promise<[string, string[]][]> {
  const inputs = await bundleInputs(sources("src"));
  return Object.entries(inputs).map(([file, { imports }]) => [file, imports.map((i) => i.path)]);
}

const runTime = await pageImports();
/** What each file of src/ imports, its declaration files too, at run time or for types. */
const page: [string, string[]][] = [
  ...runTime.map(([file, own]): [string, string[]] => [file, withTypes(file, own)]),
  ...[...typed]
    .filter(([file]) => file.startsWith("src/") && file.endsWith(".d.ts"))
    .map(([file, own]): [string, string[]] => [file, own]),
];
/** The page scripts' entry files, and what the bridge script lends the ad script. */
const TOP = ["src/bridge.ts", "src/ad-script.ts", "src/shared-modules.ts", "src/game-host.d.ts"];
/** A room is a folder of src/; the files at its top (the entry, the guard) are rooms of their own. */
const roomOf = (file: string) => (dirname(file) === "src" ? file : dirname(file));

describe("the rooms of src/", () => {
  it("sees type imports and declaration files, which a bundle does not", () => {
    expect(page.find(([file]) => file === "src/game-host.d.ts")?.[1]).toContain(
      "src/contract/operations.ts",
    );
    expect(runTime.find(([file]) => file === "src/host/shell.ts")?.[1]).not.toContain(
      "src/platform/engine.ts",
    );
    expect(page.find(([file]) => file === "src/host/shell.ts")?.[1]).toContain(
      "src/platform/engine.ts",
    );
  });

  it("has no arrow back up: only the entry files reach the browser binding, and none reaches an entry file", () => {
    const up = page.flatMap(([file, own]) =>
      own
        .filter(
          (target) =>
            (TOP.includes(target) && !TOP.includes(file)) ||
            (target.startsWith("src/platform/browser/") &&
              !TOP.includes(file) &&
              !file.startsWith("src/platform/browser/")),
        )
        .map((target) => `${file} -> ${target}`),
    );
    expect(up).toEqual([]);
  });

  it("lets the browser binding reach the rooms only for the types of the ports that it fills", () => {
    const reaching = runTime.flatMap(([file, own]) =>
      file.startsWith("src/platform/browser/")
        ? own
            .filter((target) => !target.startsWith("src/platform/"))
            .map((target) => `${file} -> ${target}`)
        : [],
    );
    expect(reaching).toEqual([]);
  });

  it("keeps the contract and the guard on the ground floor: they import only the platform's ports", () => {
    const above = page.flatMap(([file, own]) =>
      file.startsWith("src/contract/") || file === "src/guard.ts"
        ? own
            .filter(
              (target) =>
                !/^src\/(contract|platform)\//.test(target) || target.includes("/browser/"),
            )
            .map((target) => `${file} -> ${target}`)
        : [],
    );
    expect(above).toEqual([]);
  });

  it("keeps the platform's ports free of the rest of src/; only their browser binding reaches up", () => {
    const reaching = page.flatMap(([file, own]) =>
      file.startsWith("src/platform/") && !file.startsWith("src/platform/browser/")
        ? own
            .filter((target) => !target.startsWith("src/platform/"))
            .map((target) => `${file} -> ${target}`)
        : [],
    );
    expect(reaching).toEqual([]);
  });

  it("has no two rooms that import each other", () => {
    const edges = new Set(
      page.flatMap(([file, own]) =>
        own
          .filter((target) => roomOf(target) !== roomOf(file))
          .map((target) => `${roomOf(file)} -> ${roomOf(target)}`),
      ),
    );
    const both = [...edges].filter((edge) => {
      const [from, to] = edge.split(" -> ");
      return edges.has(`${to} -> ${from}`);
    });
    expect(both).toEqual([]);
  });
});
