/*
 * Exercises the demo loader from its first progress report to the end of a creation, with browser
 * checks, downloads, the framework script and alerts replaced by ports. The loader fetches the
 * framework, code and data files, runs the framework, and starts the game it returns; what can be
 * observed of this goes into one log, so order is part of the expectations. A creation may resolve
 * with the instance, reject with a plain string, or, after a failed download or parse, never
 * settle. Tests change responses before they call create.
 */
import { brotliCompressSync, gzipSync } from "node:zlib";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ENTRY_NAMES } from "../../src/contract/entries.ts";
import {
  COMPRESSION_MARKS,
  type EngineConfig,
  type EngineMemory,
  type GameInstance,
} from "../../src/platform/engine.ts";
import type { Framework, GraphicsContext } from "../../standins/engine/contract.ts";
import {
  createLoader,
  ENGINE_ERROR_ALERT,
  type LoaderPorts,
  NO_WEBASSEMBLY,
  NO_WEBGL,
} from "../../standins/engine/creation.ts";
import { instantiateDemoCode } from "../../standins/engine/demo-code.ts";
import { downloadAll } from "../../standins/engine/downloads.ts";
import { compileCodeModule } from "../../tools/dev-build/compile.ts";
import { demoPage } from "../demo-page.ts";
import { markedGzip } from "../fake-engine-build.ts";
import { settled } from "./fixtures/settled.ts";

const { config } = demoPage;

let code: Uint8Array;
beforeAll(async () => {
  code = await compileCodeModule();
});

const canvas = {} as HTMLCanvasElement;
/** A data file's content. */
const DATA = new TextEncoder().encode("level data ".repeat(50));
const instance: GameInstance = { SendMessage: () => {} };

/**
 * The announced length is separate from the bytes, so a test can pose as a server that encoded the
 * file: 300 announced, 3000 read after decoding.
 */
function body(bytes: Uint8Array, length = bytes.byteLength): Response {
  return new Response(bytes as BodyInit, { headers: { "Content-Length": String(length) } });
}

/** A data file whose chunks the test pushes one at a time. */
function pushedBody(length: number) {
  let push: ReadableStreamDefaultController<Uint8Array> | undefined;
  const stream = new ReadableStream<Uint8Array>({
    // The stream's constructor calls start synchronously, so push is set before pushedBody
    // returns.
    start: (controller) => {
      push = controller;
    },
  });
  return {
    response: new Response(stream, { headers: { "Content-Length": String(length) } }),
    chunk: (size: number) => push?.enqueue(new Uint8Array(size)),
    end: () => push?.close(),
  };
}

/**
 * A test's ports are spread last and replace the defaults one by one. Without a framework of its
 * own, a test gets startingFramework, which instantiates the real code module.
 */
function harness(ports: Partial<LoaderPorts> = {}, framework?: Framework) {
  const log: string[] = [];
  const responses: Record<string, () => Response | Promise<Response>> = {
    // These bytes are never parsed, because runFramework is a port too; just their count matters,
    // as 100 bytes of the progress total.
    [config.frameworkUrl]: () => body(new Uint8Array(100)),
    [config.codeUrl]: () => body(code),
    [config.dataUrl]: () => body(new Uint8Array(300)),
  };
  let memory: EngineMemory | undefined;
  /** The framework's own imports in small: each entry logs its name. */
  const plugin = (given: EngineMemory) => {
    // Kept for tests that inspect the memory object; it stays undefined until the plugin is
    // called.
    memory = given;
    return Object.fromEntries(
      ENTRY_NAMES.map((name) => [name, () => void log.push(`entry ${name}`)]),
    );
  };
  const startingFramework: Framework = async (build) => {
    const exports = await instantiateDemoCode(build.code, plugin);
    return {
      instance,
      start: () => {
        log.push("start");
        // Goes into wasm and out again through the import, so "entry _LanguageRequestInternal" in
        // the log shows that the plugin's entries were linked.
        exports.call_LanguageRequestInternal();
      },
    };
  };
  const loader = createLoader({
    graphics: () => ({}) as GraphicsContext,
    hasWebAssembly: () => true,
    fetch: async (url) => {
      const respond = responses[url];
      // Thrown inside an async function, this becomes a rejected promise, which is how fetch
      // itself tells of a network failure.
      if (respond === undefined) throw new TypeError("Failed to fetch");
      return respond();
    },
    runFramework: async () => {
      log.push("run framework");
      return framework ?? startingFramework;
    },
    log: {
      warn: (...values: unknown[]) => void log.push(`warn ${values.join(" ")}`),
      error: (...values: unknown[]) => void log.push(`error ${values.join(" ")}`),
    },
    alert: (text) => void log.push(`alert ${text}`),
    record: () => {},
    ...ports,
  });
  const create = (given: EngineConfig = config) => {
    const outcome = { settled: false };
    const creation = loader(canvas, given, (p) => void log.push(`progress ${p}`));
    // Marks the end of the synchronous part: whatever stands before "returned" in the log happened
    // within the call.
    log.push("returned");
    // Handles both outcomes, so a rejection is logged instead of surfacing as unhandled. The type
    // is logged too, since the loader is expected to reject with a string and not an Error.
    creation.then(
      (result) => {
        outcome.settled = true;
        log.push(`resolved ${result === instance ? "with the instance" : result}`);
      },
      (failure: unknown) => {
        outcome.settled = true;
        log.push(`rejected ${typeof failure} ${failure}`);
      },
    );
    return outcome;
  };
  /** Waits out the code module's compilation, which takes real time. */
  const finished = (outcome: { settled: boolean }) =>
    vi.waitFor(() => expect(outcome.settled).toBe(true));
  return { log, responses, create, finished, plugin, memory: () => memory };
}

describe("the demo loader's creation", () => {
  it.each([
    ["WebGL", { graphics: () => null }, NO_WEBGL],
    ["WebAssembly", { hasWebAssembly: () => false }, NO_WEBASSEMBLY],
  ])("fails with a plain text before any progress when %s is missing", async (_, ports, text) => {
    const { log, create } = harness(ports);
    create();
    await settled();
    expect(log).toEqual(["returned", `rejected string ${text}`]);
  });

  it("reports 0 within the call, then bytes received of all three files, then 1 after the game starts", async () => {
    const { log, responses, create, finished } = harness();
    const data = pushedBody(300);
    responses[config.dataUrl] = () => data.response;
    const outcome = create();
    await settled();
    const total = 100 + code.byteLength + 300;
    // A copy, because the log goes on growing. By now the framework and code files are in and no
    // data has come, so the last fraction is (100 + code length) / (400 + code length).
    const beforeData = log.slice();
    for (const step of [1, 2, 3]) {
      data.chunk(100);
      if (step === 3) data.end();
      await settled();
    }
    await finished(outcome);
    expect(beforeData.slice(0, 2)).toEqual(["progress 0", "returned"]);
    expect(beforeData.at(-1)).toBe(`progress ${(100 + code.byteLength) / total}`);
    // The first two chunks each give a line. The third completes the bytes, which would make the
    // fraction 1, but that value is held back until the game has started, so "run framework" comes
    // next.
    expect(log.slice(beforeData.length)).toEqual([
      `progress ${(200 + code.byteLength) / total}`,
      `progress ${(300 + code.byteLength) / total}`,
      "run framework",
      "start",
      "entry _LanguageRequestInternal",
      "progress 1",
      "resolved with the instance",
    ]);
    const fractions = log
      .filter((line) => line.startsWith("progress"))
      .map((l) => Number(l.slice(9)));
    // Sorting a copy leaves the logged order alone, so equality means that progress never falls.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  });

  it("counts an encoded file no further than its length header", async () => {
    const { log, responses, create, finished } = harness();
    // decoded, the data file is ten times longer than the 300 bytes that travelled
    responses[config.dataUrl] = () => body(new Uint8Array(3000), 300);
    await finished(create());
    const fractions = log
      .filter((line) => line.startsWith("progress"))
      .map((l) => Number(l.slice(9)));
    // The first fraction has nothing before it; each later one must be strictly larger, which also
    // rules out repeats once the capped file adds nothing more.
    expect(fractions.every((fraction, at) => at === 0 || fraction > (fractions[at - 1] ?? 0))).toBe(
      true,
    );
    expect(fractions.at(-1)).toBe(1);
    // Counting all 3000 decoded bytes against a total that holds only 300 of them would pass 1
    // before the final report.
    expect(fractions.filter((fraction) => fraction >= 1)).toHaveLength(1);
  });

  it.each([
    [
      "an HTTP error",
      () => new Response("", { status: 404, statusText: "Not Found" }),
      `error Failed to download the build file "${config.codeUrl}": HTTP 404 Not Found`,
    ],
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      `error Failed to download the build file "${config.codeUrl}": Failed to fetch`,
    ],
  ])("logs %s and never settles", async (_, respond, text) => {
    const { log, responses, create } = harness();
    responses[config.codeUrl] = respond;
    const outcome = create();
    // A promise that stays pending cannot be awaited, so the loader gets five rounds in which it
    // could settle, and is then checked not to have done so.
    for (let turn = 0; turn < 5; turn += 1) await settled();
    expect(outcome.settled).toBe(false);
    expect(log.filter((line) => !line.startsWith("progress"))).toEqual(["returned", text]);
  });

  it.each([
    [
      "gzip with the engine's mark, decompressed with a warning",
      () => markedGzip(DATA),
      DATA,
      [
        `warn You can reduce startup time if you configure your web server to add "Content-Encoding: gzip" to "${config.dataUrl}": the loader decompresses it itself at every start.`,
        "resolved with the instance",
      ],
    ],
    [
      "gzip without the mark, taken as it is",
      () => gzipSync(DATA),
      gzipSync(DATA),
      ["resolved with the instance"],
    ],
    [
      "brotli with the engine's mark, which it cannot decompress",
      () => Buffer.concat([Buffer.from(`\x11${COMPRESSION_MARKS.br}`), brotliCompressSync(DATA)]),
      undefined,
      [
        `rejected string "${config.dataUrl}" is brotli-compressed for the engine's fallback, which this stand-in loader cannot decompress: serve it with "Content-Encoding: br"`,
      ],
    ],
  ])("takes a data file that arrives as %s", async (_, bytes, seen, lines) => {
    // Stays undefined when the framework is never reached, as in the brotli row, where the
    // creation is rejected first.
    let data: Uint8Array | undefined;
    const framework: Framework = async (build) => {
      data = build.data;
      return { instance, start: () => {} };
    };
    const { log, responses, create, finished } = harness({}, framework);
    responses[config.dataUrl] = () => body(bytes());
    await finished(create());
    // Both sides become Buffers, so the comparison rests on the bytes and not on which kind of
    // byte array carried them.
    expect(data === undefined ? undefined : Buffer.from(data)).toEqual(
      seen === undefined ? undefined : Buffer.from(seen),
    );
    expect(log.filter((line) => !/^(progress|returned|run framework)/.test(line))).toEqual(lines);
  });

  it("reports through the configuration's banner when it has one, and never settles on an error", async () => {
    const { log, responses, create } = harness();
    responses[config.codeUrl] = () => new Response("", { status: 404, statusText: "Not Found" });
    const showBanner = (message: string, type: string) =>
      void log.push(`banner ${type} ${message}`);
    const outcome = create({ ...config, companyName: "", showBanner });
    for (let turn = 0; turn < 5; turn += 1) await settled();
    expect(outcome.settled).toBe(false);
    // With a banner configured, no "warn" or "error" line is expected: the messages go to the
    // banner in place of the log.
    expect(log.filter((line) => !line.startsWith("progress"))).toEqual([
      'banner warning Config value "companyName" is missing; the engine uses its default.',
      "returned",
      `banner error Failed to download the build file "${config.codeUrl}": HTTP 404 Not Found`,
    ]);
  });

  it("cannot parse a compressed framework script that arrived as it is, and never settles", async () => {
    const { log, responses, create } = harness({
      // Rejects as a script parser does when it meets compressed bytes. The loader is to answer
      // with advice on the missing header instead of the parser's own words.
      runFramework: () => Promise.reject(new SyntaxError("Invalid or unexpected token")),
    });
    const frameworkUrl = "Build/WebGL.framework.js.br";
    responses[frameworkUrl] = () => body(brotliCompressSync("var framework;"));
    const outcome = create({ ...config, frameworkUrl });
    for (let turn = 0; turn < 5; turn += 1) await settled();
    expect(outcome.settled).toBe(false);
    expect(log.filter((line) => !line.startsWith("progress"))).toEqual([
      "returned",
      `error Unable to parse ${frameworkUrl}! If using custom web server, verify that web server is sending .br files with HTTP Response Header "Content-Encoding: br".`,
    ]);
  });

  it("warns of each missing config name", async () => {
    const { log, create } = harness();
    create({ ...config, companyName: "", productVersion: "", dataUrl: "" });
    await settled();
    // The three config warnings come before "returned", so they are given within the call; the
    // empty data address fails only afterwards, as a download.
    expect(log.filter((line) => !line.startsWith("progress"))).toEqual([
      'warn Config value "companyName" is missing; the engine uses its default.',
      'warn Config value "productVersion" is missing; the engine uses its default.',
      'warn Config value "dataUrl" is missing; the build cannot be downloaded.',
      "returned",
      'error Failed to download the build file "": the config gives no address',
    ]);
  });

  it("rejects with the text of an error that stops the engine while it starts", async () => {
    const failing: Framework = async () => ({
      instance,
      // The instance already exists when start throws, yet the creation must reject instead of
      // resolving with it, and must not report 1.
      start: () => {
        throw new Error("The data file is not the demo game's data");
      },
    });
    const { log, create, finished } = harness({}, failing);
    await finished(create());
    expect(log.at(-1)).toBe("rejected string The data file is not the demo game's data");
    expect(log).not.toContain("progress 1");
  });

  it("rejects with the text of a code module that does not instantiate", async () => {
    // The wording after the import's name is V8's, and changes between its versions.
    let thrown = "";
    const { log, create, finished } = harness({}, async (build) => {
      // An empty import object makes linking fail. The message is noted and the error rethrown, so
      // the loader's rejection can be compared with the exact words this runtime used.
      await instantiateDemoCode(build.code, () => ({})).catch((failure: Error) => {
        thrown = failure.message;
        throw failure;
      });
      return { instance, start: () => {} };
    });
    await finished(create());
    expect(thrown).toMatch(
      /^WebAssembly\.instantiate\(\): Import #0 module="env" function="_ActivityRTB1"/,
    );
    expect(log.at(-1)).toBe(`rejected string ${thrown}`);
  });

  it("gives the plugin a memory whose byte view follows growth", async () => {
    const seen: number[] = [];
    let malloc = () => 0;
    // harness wants its framework before it returns the plugin that this framework needs. The
    // wrapper passed below looks up growing only when the loader runs it, after the reassignment.
    let growing: Framework = async () => ({ instance, start: () => {} });
    const { create, finished, memory, plugin } = harness({}, (build) => growing(build));
    growing = async (build) => {
      const exports = await instantiateDemoCode(build.code, plugin);
      // Allocates through the module's exports and not through the memory object, so HEAPU8 has to
      // follow growth that the object did not cause itself.
      malloc = () => exports._malloc(1 << 20);
      return { instance, start: () => {} };
    };
    await finished(create());
    const engineMemory = memory();
    if (engineMemory === undefined) throw new Error("no memory given");
    seen.push(engineMemory.HEAPU8.byteLength);
    const address = engineMemory._malloc(16);
    malloc();
    seen.push(engineMemory.HEAPU8.byteLength);
    expect(address % 8).toBe(0);
    // 1 << 20 is 1,048,576 bytes, so the view must have grown by at least the size of the block.
    expect(seen[1]).toBeGreaterThan((seen[0] ?? 0) + (1 << 20) - 1);
    // Without growth in between, two reads must give the very same view, not a new one for each
    // access.
    expect(engineMemory.HEAPU8).toBe(engineMemory.HEAPU8);
  });

  it("after start-up, logs every engine error and alerts only the first", async () => {
    // Replaced once the framework receives its build; that is where the loader hands over the
    // function for errors that occur after start-up.
    let report: (error: unknown) => void = () => {};
    const { log, create, finished } = harness({}, async (build) => {
      report = build.reportError;
      return { instance, start: () => {} };
    });
    await finished(create());
    report(new Error("first"));
    report(new Error("second"));
    expect(log.slice(log.indexOf("resolved with the instance") + 1)).toEqual([
      "error The game ran into an error: Error: first",
      `alert ${ENGINE_ERROR_ALERT}\nfirst`,
      "error The game ran into an error: Error: second",
    ]);
  });

  it("stops, rather than hangs, when the page's progress callback throws", async () => {
    const failures: string[] = [];
    const downloads = downloadAll(async () => body(new Uint8Array(10)), ["a", "b"], {
      // Throws at the first report, so the whole download has to reject with this error instead of
      // waiting on.
      onFraction: () => {
        throw new Error("the bar broke");
      },
      onFailure: (failure) => void failures.push(failure.message),
    });
    await expect(downloads).rejects.toThrow("the bar broke");
    // A callback that throws is not a failed download, so it must not be reported as one.
    expect(failures).toEqual([]);
  });
});
