/*
 * Runs the demo engine and its game on the real compiled code module, against a small page table
 * and ports that the test drives by hand. Calls go from the game's hook through wasm to the page's
 * entries; messages come the other way, through SendMessage to the receiver. Entry calls,
 * information lines, frames and reported errors land in one log, so expectations cover order as
 * well as content. The hook has to be published before tarvoDemo can answer, which is why tests
 * start the engine first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ENTRIES, ENTRY_NAMES } from "../../src/contract/entries.ts";
import type { CodeExports, EngineModule, GraphicsContext } from "../../standins/engine/contract.ts";
import { makeDataFile } from "../../standins/engine/data-file.ts";
import {
  createDemoEngine,
  type DemoPorts,
  watDemoGame,
} from "../../standins/engine/demo-engine.ts";
import type { TarvoDemo } from "../../standins/engine/demo-hook.d.ts";
import { frameSchedule } from "../../standins/engine/framework-ports.ts";
import { NOT_LOADED } from "../../standins/engine/receiver.ts";
import { compileCodeModule } from "../../tools/dev-build/compile.ts";

let binary: Uint8Array;
beforeAll(async () => {
  binary = await compileCodeModule();
});

const decoder = new TextDecoder();

/**
 * A page's table in small: each entry logs its decoded arguments; load answers a buffer
 * allocated with the module's _malloc; an entry may be told to throw.
 */
function demo(
  options: { idle?: boolean; throwing?: string; nextFrame?: DemoPorts["nextFrame"] } = {},
) {
  const log: string[] = [];
  // Assigned only after env is built: instantiation needs the entries, and the entries need the
  // module's memory. They may read it because they run later, when called.
  let code: CodeExports | undefined;
  // Made anew at each use, since an allocation can grow the memory and detach the earlier buffer.
  const heap = () => new Uint8Array(code?.memory.buffer ?? new ArrayBuffer(0));
  // Texts are zero-terminated UTF-8. The slice ends at the first 0 byte at or after the address,
  // so an address that points at a 0 byte reads as the empty text.
  const text = (address: number) =>
    decoder.decode(heap().subarray(address, heap().indexOf(0, address)));
  const env = Object.fromEntries(
    ENTRY_NAMES.map((name) => [
      name,
      (...args: number[]) => {
        const shown = ENTRIES[name].args.map((kind, at) =>
          kind === "text" ? JSON.stringify(text(args[at] ?? 0)) : String(args[at]),
        );
        log.push(`page ${name}(${shown.join(", ")})`);
        // Comes after the log line, so the log still shows that the call reached the page.
        if (name === options.throwing) throw new Error(`${name} broke`);
        // The 1 reaches the game only from entries that have a result, as _HasKeyInLocalStorage
        // does; for the others wasm drops it.
        if (name !== "_LoadFromLocalStorage") return 1;
        const address = code?._malloc(6) ?? 0;
        heap().set([...new TextEncoder().encode("sävé"), 0], address);
        return address;
      },
    ]),
  );
  code = new WebAssembly.Instance(new WebAssembly.Module(binary as BufferSource), { env })
    .exports as unknown as CodeExports;
  let hook: TarvoDemo | undefined;
  const frames: ((time: number) => void)[] = [];
  const ports: DemoPorts = {
    info: (line) => void log.push(`info ${line}`),
    record: () => {},
    idle: options.idle ?? false,
    publish: (published) => {
      hook = published;
    },
    scene: () => (time) => {
      // A negative time is how a test makes a frame fail.
      if (time < 0) throw new Error("the frame broke");
      log.push(`frame ${time}`);
    },
    nextFrame: options.nextFrame ?? ((frame) => void frames.push(frame)),
  };
  const module: EngineModule = {
    canvas: {} as HTMLCanvasElement,
    gl: {} as GraphicsContext,
    code,
    data: makeDataFile(),
    reportError: (error) => void log.push(`reported ${(error as Error).message}`),
  };
  const engine = createDemoEngine(module, watDemoGame(module, ports.record), ports);
  const tarvoDemo = () => {
    if (hook === undefined) throw new Error("the game has not published its hook");
    return hook;
  };
  // Runs the oldest waiting frame, and does nothing when none is queued.
  const nextFrame = (time: number) => frames.shift()?.(time);
  return { log, engine, tarvoDemo, nextFrame };
}

describe("the demo game's instance", () => {
  it("writes the not-loaded text before the engine starts and delivers nothing", () => {
    const { log, engine } = demo();
    engine.instance.SendMessage("YandexGame", "SetLanguage", "en");
    expect(log).toEqual([`info ${NOT_LOADED}`]);
  });

  it.each([
    [true, "boolean"],
    [null, "object"],
    [{ score: 1 }, "object"],
  ])("refuses an argument of a fourth kind (%s), before and after start", (argument, type) => {
    const { engine } = demo({ idle: true });
    // The cast gets the value past the type check, so the refusal at run time is what is tested.
    // Before start it must win over the not-loaded text, which would return without throwing.
    const send = () => engine.instance.SendMessage("YandexGame", "SetLanguage", argument as never);
    const refusal = `SendMessage cannot carry an argument of type ${type}`;
    expect(send).toThrow(refusal);
    engine.start();
    expect(send).toThrow(refusal);
  });

  it("records every message of the receiver with its argument, empty texts and 0 included", () => {
    const { engine, tarvoDemo, log } = demo({ idle: true });
    engine.start();
    // Called detached from its instance, so SendMessage must not depend on this.
    const send = engine.instance.SendMessage;
    send("YandexGame", "SaveProgress");
    send("YandexGame", "SetLoadSaves", "");
    send("YandexGame", "RewardVideo", 0);
    // A method the receiver lacks is still recorded besides the line it writes; an unknown object,
    // as in the next call, gives a line but no record.
    send("YandexGame", "Unheard", "x");
    send("OtherObject", "SaveProgress");
    expect(tarvoDemo().messages).toEqual([
      { method: "SaveProgress" },
      { method: "SetLoadSaves", argument: "" },
      { method: "RewardVideo", argument: 0 },
      { method: "Unheard", argument: "x" },
    ]);
    expect(log).toEqual([
      "info YandexGame has no method Unheard.",
      "info SendMessage: the game has no object named OtherObject.",
    ]);
  });
});

describe("the demo game's calls", () => {
  it("starts with the calls a game makes, texts written into engine memory", () => {
    const { engine, log } = demo();
    engine.start();
    expect(log).toEqual([
      'page _InitGame_Internal("medium", 1, 1)',
      "page _LanguageRequestInternal()",
      "page _RequestingEnvironmentData()",
      "page _LoadYG()",
    ]);
  });

  it("makes no calls at start when idle", () => {
    const { engine, log } = demo({ idle: true });
    engine.start();
    expect(log).toEqual([]);
  });

  it("calls any entry through the code module, a text as a string or a raw address", () => {
    const { engine, tarvoDemo, log } = demo({ idle: true });
    engine.start();
    const game = tarvoDemo();
    expect(game.call("_GetLeaderboardScores", "best", 10, 3, 2, "small", 1)).toBeUndefined();
    // Each of these letters takes two bytes in UTF-8, so the text arrives whole only if its length
    // is counted in bytes.
    expect(game.call("_HasKeyInLocalStorage", "ключ")).toBe(1);
    // A number is passed on as the address itself, with no text written; the page finds a 0 byte
    // at address 0 and reads an empty text.
    game.call("_OpenURL", 0);
    expect(log).toEqual([
      'page _GetLeaderboardScores("best", 10, 3, 2, "small", 1)',
      'page _HasKeyInLocalStorage("ключ")',
      'page _OpenURL("")',
    ]);
  });

  it("reads the buffer that load answers: its text and its allocated length", () => {
    const { engine, tarvoDemo } = demo({ idle: true });
    engine.start();
    const loaded = tarvoDemo().load("progress");
    expect({ text: loaded.text, length: loaded.length }).toEqual({ text: "sävé", length: 6 });
    expect(loaded.address % 8).toBe(0);
  });

  it("has the engine report an error that passes through it, and lets it go on", () => {
    const { engine, tarvoDemo, log } = demo({ idle: true, throwing: "_ReviewInternal" });
    engine.start();
    // The page's error crosses the wasm frames and does two things: the engine reports it, and the
    // caller still receives it.
    expect(() => tarvoDemo().call("_ReviewInternal")).toThrow("_ReviewInternal broke");
    // A trap raised after the failed call shows that the module could still be entered.
    expect(() => tarvoDemo().crash()).toThrow(WebAssembly.RuntimeError);
    expect(log).toEqual([
      "page _ReviewInternal()",
      "reported _ReviewInternal broke",
      "reported unreachable",
    ]);
  });

  it("stops drawing after a frame fails, and the engine reports it", () => {
    const { engine, log, nextFrame } = demo({ idle: true });
    engine.start();
    nextFrame(16);
    nextFrame(-1);
    // The failed frame must leave nothing behind that draws, or "frame 48" would show up in the
    // log.
    nextFrame(48);
    expect(log).toEqual(["frame 16", "reported the frame broke"]);
  });

  it("draws a still picture once, and again only after each resize; a turning one every frame", () => {
    // Both kinds of picture go through the same steps: times 16 and 32, one resize, then 48 and
    // 64.
    for (const still of [false, true]) {
      const frames: ((time: number) => void)[] = [];
      const resizes: (() => void)[] = [];
      const { engine, log } = demo({
        idle: true,
        nextFrame: frameSchedule(
          still,
          (frame) => void frames.push(frame),
          (resized) => void resizes.push(resized),
        ),
      });
      const seen: string[] = [];
      const drawDue = (time: number) => {
        // Noted before the frame runs, so each line shows what the previous step scheduled. For a
        // still picture the draw at 16 leaves no frame due but one resize callback, so 32 finds
        // nothing to run; the resize makes a frame due again for 48.
        seen.push(`${frames.length} due, ${resizes.length} on resize`);
        frames.shift()?.(time);
      };
      engine.start();
      drawDue(16);
      drawDue(32);
      // A turning picture has registered no resize callback, so this does nothing there and its
      // frames carry on.
      resizes.shift()?.();
      drawDue(48);
      drawDue(64);
      expect({ still, log, seen }).toEqual(
        still
          ? {
              still,
              log: ["frame 16", "frame 48"],
              seen: [
                "1 due, 0 on resize",
                "0 due, 1 on resize",
                "1 due, 0 on resize",
                "0 due, 1 on resize",
              ],
            }
          : {
              still,
              log: ["frame 16", "frame 32", "frame 48", "frame 64"],
              seen: [
                "1 due, 0 on resize",
                "1 due, 0 on resize",
                "1 due, 0 on resize",
                "1 due, 0 on resize",
              ],
            },
      );
    }
  });
});
