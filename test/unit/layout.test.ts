import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import * as esbuild from "esbuild";
import { describe, expect, it } from "vitest";

/**
 * The layout of the code that builds and serves the page: commands above, library below, no
 * two folders that import each other, and stand-ins and sandbox that are browser code only.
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
  const { metafile } = await esbuild.build({
    absWorkingDir: root,
    entryPoints,
    bundle: true,
    write: false,
    metafile: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outdir: "out",
    logLevel: "silent",
  });
  return new Map(
    Object.entries(metafile.inputs).map(([file, { imports }]) => [
      file,
      {
        own: imports.filter((i) => !i.external).map((i) => i.path),
        outside: imports.filter((i) => i.external).map((i) => i.path),
      },
    ]),
  );
}

const graph = await imports();
const ours = [...graph].filter(([file]) => !file.startsWith("src/") && !file.startsWith("test/"));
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
