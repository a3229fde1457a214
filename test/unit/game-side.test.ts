/*
 * Holds the page's tables and the generated game-side files to one golden list of entries and
 * messages. The files are written once into a temporary folder before the tests, which then read
 * them back: the plugin is run in a sandbox against a fake page, the C and C# declarations are
 * reduced to bare signatures and compared in order, and the C# file is also compiled. A changed
 * name, kind or order therefore shows up here on whichever side it was made.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { beforeAll, describe, expect, it } from "vitest";
import { ENTRIES } from "../../src/contract/entries.ts";
import { MESSAGES } from "../../src/contract/messages.ts";
import { NO_PAGE_ERROR } from "../../tools/game-side/plugin.ts";
import { GAME_SIDE_FILES, writeGameSide } from "../../tools/game-side/write.ts";
import {
  GOLDEN_ENTRIES,
  GOLDEN_MESSAGES,
  type GoldenArgument,
  type GoldenResult,
} from "../golden/wire-names.ts";
import { temporaryFolders } from "../temporary-folders.ts";

const folder = temporaryFolders("tarvo-game-side-");
let dir: string;
/**
 * Usable only inside tests, since dir is set in beforeAll.
 */
const read = (file: string) => readFileSync(resolve(dir, file), "utf8");
beforeAll(() => {
  dir = folder();
  writeGameSide(dir);
});

/**
 * The golden list words its results differently from the page's table; this maps the one to the
 * other.
 */
const RESULT_KIND: Record<GoldenResult, string> = {
  none: "none",
  "1 or 0": "flag",
  "engine text buffer": "text",
};

describe("the page's tables match the golden list", () => {
  it("has the golden list's entries in order, with their argument and result kinds", () => {
    expect(Object.entries(ENTRIES).map(([name, { args, result }]) => [name, args, result])).toEqual(
      GOLDEN_ENTRIES.map(([name, args, result]) => [name, args, RESULT_KIND[result]]),
    );
  });

  it("has the golden list's messages with their argument kinds", () => {
    expect(Object.entries(MESSAGES).map(([name, { argument }]) => [name, argument])).toEqual(
      GOLDEN_MESSAGES,
    );
  });

  it("has the catalogue's messages, in order and with their argument kinds, in the docs' table", () => {
    const docs = readFileSync(resolve(import.meta.dirname, "../../docs/game-side.md"), "utf8");
    const table = docs.slice(docs.indexOf("| message | argument |"));
    // The table ends at the first blank line, and the first two lines are its heading and rule. A
    // row that does not fit the pattern becomes undefined and fails the comparison.
    const rows = table.slice(0, table.indexOf("\n\n")).split("\n").slice(2);
    expect(rows.map((row) => /^\| `(\w+)` \| (\w+) \|/.exec(row)?.slice(1))).toEqual(
      Object.entries(MESSAGES).map(([name, { argument }]) => [name, argument]),
    );
  });
});

/** Links the plugin file as the engine's compiler does: each item a global of one scope. */
function linkPlugin(window: object, heap: { view: Uint8Array }, malloc: (size: number) => number) {
  const errors: unknown[][] = [];
  const library: Record<string, unknown> = {};
  const scope: Record<string, unknown> = {
    LibraryManager: { library },
    // The plugin registers its items through this call while it runs, which fills the library read
    // below.
    mergeInto: (target: object, items: object) => Object.assign(target, items),
    window,
    console: { error: (...values: unknown[]) => errors.push(values) },
    _malloc: malloc,
  };
  // A getter, so that the plugin sees the heap's current view at each use, as when the engine's
  // memory grows and its old view is replaced.
  Object.defineProperty(scope, "HEAPU8", { get: () => heap.view });
  runInNewContext(read(GAME_SIDE_FILES.plugin), scope);
  // Follows Emscripten's naming: "$name" becomes the global name, and other items gain a leading
  // underscore. The __deps and __sig items only describe others and are not linked. The scope is
  // the sandbox's global object, so names added after the run are still found when the functions
  // are called.
  for (const [key, value] of Object.entries(library)) {
    if (/__(deps|sig)$/.test(key)) continue;
    scope[key.startsWith("$") ? key.slice(1) : `_${key}`] = value;
  }
  const entry = (name: string) => scope[name] as (...args: number[]) => number | undefined;
  return { library, entry, errors };
}

describe("the plugin file", () => {
  it("forwards each entry's raw arguments to the page's table, made once, and returns its result", () => {
    const calls: unknown[][] = [];
    const memories: { HEAPU8: Uint8Array; _malloc(size: number): number }[] = [];
    const table = Object.fromEntries(
      GOLDEN_ENTRIES.map(([name]) => [
        name,
        (...args: number[]) => {
          calls.push([name, ...args]);
          // Ten per argument makes the results differ by entry arity, so a lost argument or result
          // shows.
          return args.length * 10;
        },
      ]),
    );
    const host = {
      gameHost: {
        callTable: (memory: (typeof memories)[number]) => {
          memories.push(memory);
          return table;
        },
      },
    };
    const heap = { view: new Uint8Array(8) };
    const { entry, errors } = linkPlugin(host, heap, (size) => size + 1000);
    const answers = GOLDEN_ENTRIES.map(([name, args]) =>
      entry(name)(...args.map((_, at) => at + 1)),
    );
    expect(calls).toEqual(
      GOLDEN_ENTRIES.map(([name, args]) => [name, ...args.map((_, at) => at + 1)]),
    );
    expect(answers).toEqual(GOLDEN_ENTRIES.map(([, args]) => args.length * 10));
    // One memory for all the entries called proves that the table was asked for once and kept.
    expect(memories).toHaveLength(1);
    const [memory] = memories;
    expect(memory?.HEAPU8).toBe(heap.view);
    // A plugin that had copied the view when making the table would still hold the old 8 bytes
    // here.
    heap.view = new Uint8Array(16);
    expect(memory?.HEAPU8).toBe(heap.view);
    expect(memory?._malloc(24)).toBe(1024);
    expect(errors).toEqual([]);
  });

  it("outside the page, writes one console error and answers 0 for every entry", () => {
    const { entry, errors } = linkPlugin({}, { view: new Uint8Array(0) }, () => 0);
    // Two rounds over all the entries, so that the single error below covers repeated calls as
    // well as different ones.
    const answers = [1, 2].flatMap(() =>
      GOLDEN_ENTRIES.map(([name, args]) => entry(name)(...args.map(() => 1))),
    );
    expect(answers).toEqual(answers.map(() => 0));
    expect(errors).toEqual([[NO_PAGE_ERROR]]);
  });

  it("declares _malloc as a dependency and quotes every name that crosses to the page", () => {
    const text = read(GAME_SIDE_FILES.plugin);
    const { library } = linkPlugin({}, { view: new Uint8Array(0) }, () => 0);
    expect(
      Object.values(library)
        .filter((value) => Array.isArray(value))
        .flat(),
    ).toContain("malloc");
    // A minifier may rename a property written with a dot but leaves a quoted one alone, and the
    // page knows these names only as spelled here.
    for (const name of ["gameHost", "callTable", "HEAPU8", "_malloc"]) {
      expect(text).toContain(`"${name}"`);
      expect(text).not.toMatch(new RegExp(`\\.${name}\\b`));
    }
    for (const [name] of GOLDEN_ENTRIES) expect(text).toContain(`"${name}"`);
  });
});

const C_ARGUMENT: Record<GoldenArgument, string> = {
  text: "const char *",
  number: "double",
  flag: "bool",
};
const C_RESULT: Record<GoldenResult, string> = {
  none: "void",
  "1 or 0": "bool",
  "engine text buffer": "char *",
};

/** Declarations as "result name(types)", parameter names dropped. */
function cDeclarations(header: string): string[] {
  // For example, "char *load(const char *key, bool on);" becomes "char * load(const char *,
  // bool)". The result may end in a star that touches the name, and the same holds for a
  // parameter, so the space before the name is optional. An empty list and a lone void both come
  // out as no types.
  return [...header.matchAll(/^([\w ]+?\*?) ?(\w+)\((.*)\);$/gm)].map(
    ([, result, name, params]) => {
      const types = (params ?? "")
        .split(", ")
        .map((param) => param.replace(/ ?\w+$/, "").trim())
        .filter((type) => type !== "" && type !== "void");
      return `${result?.trim()} ${name}(${types.join(", ")})`;
    },
  );
}

const CS_ARGUMENT: Record<GoldenArgument, string> = {
  text: "string",
  number: "double",
  flag: "bool",
};
const CS_RESULT: Record<GoldenResult, string> = {
  none: "void",
  "1 or 0": "bool",
  "engine text buffer": "string",
};
/**
 * Kept apart from the entries' table because a number in a message is a float, while in an entry
 * it is a double.
 */
const CS_MESSAGE: Record<(typeof GOLDEN_MESSAGES)[number][1], string> = {
  none: "",
  text: "string",
  number: "float",
};

/**
 * Takes the first word of each parameter as its type, so "string key, double value" gives "string,
 * double". The pattern must capture result, name and parameters in that order.
 */
function csSignatures(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map(([, result, name, params]) => {
    const types = (params ?? "")
      .split(", ")
      .filter((param) => param !== "")
      .map((param) => param.split(" ")[0]);
    return `${result ?? ""} ${name}(${types.join(", ")})`.trim();
  });
}

describe("the declarations", () => {
  it("declare every entry in C, named without the underscore, with the types of their kinds", () => {
    expect(cDeclarations(read(GAME_SIDE_FILES.cHeader))).toEqual(
      GOLDEN_ENTRIES.map(
        ([name, args, result]) =>
          `${C_RESULT[result]} ${name.slice(1)}(${args.map((kind) => C_ARGUMENT[kind]).join(", ")})`,
      ),
    );
  });

  it("declare every entry and the receiver's every message in C#", () => {
    const text = read(GAME_SIDE_FILES.csharp);
    expect(csSignatures(text, /^ {8}public static extern (\w+) (\w+)\((.*)\);$/gm)).toEqual(
      GOLDEN_ENTRIES.map(
        ([name, args, result]) =>
          `${CS_RESULT[result]} ${name.slice(1)}(${args.map((kind) => CS_ARGUMENT[kind]).join(", ")})`,
      ),
    );
    expect(text.match(/\[DllImport\("__Internal"\)\]/g)).toHaveLength(GOLDEN_ENTRIES.length);
    // Eight spaces straight before void pick out the receiver's members; the entries above start
    // with public and do not match.
    expect(csSignatures(text, /^ {8}(void) (\w+)\((.*)\);$/gm)).toEqual(
      GOLDEN_MESSAGES.map(([name, kind]) => `void ${name}(${CS_MESSAGE[kind]})`),
    );
    // every member has its one-line comment
    expect(text.match(/^ {8}\/\/\/ <summary>.+<\/summary>$/gm)).toHaveLength(
      GOLDEN_ENTRIES.length + GOLDEN_MESSAGES.length,
    );
  });

  // Needs the mcs compiler on the path. Warnings count as errors, so a declaration that merely
  // draws a warning fails too.
  it("compile in C# on their own, with nothing beyond the standard library (mcs)", () => {
    const out = resolve(dir, "GameHost.dll");
    execFileSync("mcs", [
      "-target:library",
      "-warnaserror",
      `-out:${out}`,
      resolve(dir, GAME_SIDE_FILES.csharp),
    ]);
    // A Windows executable or library begins with the letters MZ, so this shows that a real
    // assembly was written.
    expect(readFileSync(out).subarray(0, 2).toString()).toBe("MZ");
  });
});
