/*
 * Runs startPage against a fake page whose ports write to one log, so a test can check what
 * happened and in which order. The harness connects the real game handle, channel and progress
 * saver to those ports and offers triggers for what a browser would report, such as the loader's
 * arrival or an unload. A controlled engine lets the test decide how the creation goes on and
 * ends. A test calls start() first, because that registers the handlers, then loaderArrives(), and
 * after settling the creation it awaits once before it looks at the result.
 */
import { describe, expect, it } from "vitest";
import { createChannel } from "../../src/host/channel.ts";
import { createGameInstanceHandle } from "../../src/host/game-instance.ts";
import { createProgressSaver } from "../../src/host/save-progress.ts";
import { type ShellElement, type ShellPorts, startPage } from "../../src/host/shell.ts";
import type {
  BannerType,
  CreateUnityInstance,
  EngineConfig,
  GameInstance,
} from "../../src/platform/engine.ts";
import { demoPage } from "../demo-page.ts";

const { config, loaderUrl } = demoPage;

/**
 * The style starts without any property, so a display that was never written reads as undefined.
 * Tests use this to tell an untouched element from one whose display was set to "".
 */
const element = (className = ""): ShellElement =>
  ({ className, style: {} }) as unknown as ShellElement;

function harness(userAgent = "Mozilla/5.0 (X11; Linux x86_64)") {
  const log: string[] = [];
  const elements = {
    container: element("unity-desktop"),
    canvas: element(),
    loadingCover: element(),
    progressBarEmpty: element(),
    progressBarFull: element(),
    spinner: element("spinner"),
  };
  // Placeholders until startPage registers its own handlers; a trigger fired before start() does
  // nothing instead of failing.
  let onLoad = () => {};
  let onError = (_address: string) => {};
  let press = () => {};
  let hide = () => {};
  let create: CreateUnityInstance | undefined;
  const logPort = {
    info: (text: string) => log.push(`info ${text}`),
    error: (text: string, value?: unknown) =>
      log.push(`error ${text}${value === undefined ? "" : String(value)}`),
  };
  const ports: ShellPorts = {
    userAgent,
    lookUpElements: () => {
      log.push("look up elements");
      return elements;
    },
    onCanvasPress: (handler) => {
      log.push("listen for canvas presses");
      press = handler;
    },
    preventCanvasMenu: () => log.push("prevent the canvas's context menu"),
    makeScript: (src, handler, errorHandler) => {
      log.push(`make script ${src}`);
      onLoad = handler;
      onError = errorHandler;
      // Making and attaching are logged apart, so a test can see which steps run between them.
      return { attach: () => log.push("attach script") };
    },
    pageLifeTargets: () => {
      log.push("watch the page's life");
      const ignore = () => {};
      return {
        document: { addEventListener: ignore, visibilityState: "visible" },
        window: {
          addEventListener: (type: string, listener: () => void) => {
            // Only the beforeunload listener is kept, and unload() calls it directly. The other
            // page signals are accepted and ignored here.
            if (type === "beforeunload") hide = listener;
          },
        },
      } as unknown as ReturnType<ShellPorts["pageLifeTargets"]>;
    },
    // A function, not a value, because the creation becomes known only after the loader has run;
    // until loaderArrives it answers undefined.
    createUnityInstance: () => create,
    canvasElement: () => elements.canvas as HTMLCanvasElement,
    alert: (text) => log.push(`alert ${text}`),
    warn: (text) => log.push(`warn ${text}`),
    focus: { focusWindow: () => log.push("focus") },
    log: logPort,
  };
  // The channel is given game.current and the saver calls it too, so both see the instance as soon
  // as it is kept in this one handle, without being told.
  const game = createGameInstanceHandle();
  const channel = createChannel(game.current, logPort);
  const progress = createProgressSaver({
    hasInstance: () => game.current() !== undefined,
    send: channel.send,
    log: logPort,
  });
  const hooks = {
    createBridgeState: () => {
      log.push("create bridge state");
      return { requestSdkStartUp: () => log.push("request SDK start-up") };
    },
  };
  const instance: GameInstance = {
    SendMessage: (...message) => log.push(`message ${message.join(" ")}`),
  };
  return {
    log,
    elements,
    game,
    instance,
    send: channel.send,
    start: () => startPage(ports, { loaderUrl, config, game, channel, progress }, hooks),
    loaderArrives: (engine: CreateUnityInstance | undefined) => {
      // Has to be set before onLoad runs, as the page looks the creation up from there. Passing
      // undefined plays a loader that ran but defined nothing.
      create = engine;
      onLoad();
    },
    loaderMissing: (address: string) => onError(address),
    press: () => press(),
    unload: () => hide(),
  };
}

/** An engine whose progress and outcome the test drives. */
function controlledEngine() {
  let progress: (p: number) => void = () => {};
  let settle: { resolve(i: GameInstance): void; reject(text: string): void } | undefined;
  let given: EngineConfig | undefined;
  const engine: CreateUnityInstance = (_canvas, config, onProgress) => {
    // Kept so that banner() can call the showBanner the page put into its configuration, as the
    // loader would.
    given = config;
    progress = onProgress;
    // Progress is reported once before the promise is even returned, so the page's progress
    // handler has to work while the creation is still starting.
    onProgress(0);
    return new Promise((resolve, reject) => {
      // The promise's two ends are handed out for the test to use later. Before the creation is
      // called there is nothing to settle, and succeed or fail does nothing.
      settle = { resolve, reject };
    });
  };
  return {
    engine,
    progress: (p: number) => progress(p),
    succeed: (i: GameInstance) => settle?.resolve(i),
    fail: (text: string) => settle?.reject(text),
    banner: (message: string, type: BannerType) => given?.showBanner?.(message, type),
  };
}

describe("page start", () => {
  it("runs its steps in order and attaches the loader last", () => {
    const page = harness();
    page.start();
    // The loader script is made early but attached last, so it cannot load before the bridge
    // state, the SDK request and the page watch are in place. The configured address is
    // "Build/Tarvo.loader"; the ".js" is added on the way to this step.
    expect(page.log).toEqual([
      "look up elements",
      "listen for canvas presses",
      "prevent the canvas's context menu",
      "create bridge state",
      "make script Build/Tarvo.loader.js",
      "request SDK start-up",
      "watch the page's life",
      "attach script",
    ]);
    expect(page.elements.canvas.style.background).toBe(
      "url('background.jpg') center / cover no-repeat",
    );
    // An empty string, not undefined: the start itself writes the cover's display.
    expect(page.elements.loadingCover.style.display).toBe("");
  });

  // The odd capitals in "android" and "IPAD" show that matching ignores case. The container begins
  // as unity-desktop, so the last row checks that the class is left alone or set to the same
  // value.
  it.each([
    ["Mozilla/5.0 (Linux; android 14; Pixel 8)", "unity-mobile"],
    ["Mozilla/5.0 (IPAD; CPU OS 17_0 like Mac OS X)", "unity-mobile"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", "unity-mobile"],
    ["Mozilla/5.0 (iPod touch)", "unity-mobile"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126", "unity-desktop"],
  ])("marks %s as %s", (userAgent, className) => {
    const page = harness(userAgent);
    page.start();
    expect(page.elements.container.className).toBe(className);
  });

  it("asks for window focus on a canvas press", () => {
    const page = harness();
    page.start();
    // Emptied in place, because the ports keep pushing to this same array; a new one would never
    // receive their lines.
    page.log.length = 0;
    page.press();
    expect(page.log).toEqual(["focus"]);
  });

  it("gives the demo build's addresses in the engine configuration by default", () => {
    expect(demoPage.loaderUrl).toBe("Build/Tarvo.loader");
    expect(demoPage.config).toMatchObject({
      dataUrl: "Build/5d2f8a61c0b94e37a18e6f0b2c4d7e91.data.unityweb",
      frameworkUrl: "Build/a3c7e1f09b2d4685c7e0f13a9b8d2c64.js",
      codeUrl: "Build/e8b41d6c2a9f0357b1c4e2d8f6a09b73.wasm",
      streamingAssetsUrl: "StreamingAssets",
    });
  });
});

describe("game creation", () => {
  it("hides the spinner and shows the bar on every progress call, from 0 on", () => {
    const page = harness();
    const engine = controlledEngine();
    page.start();
    page.loaderArrives(engine.engine);
    expect(page.elements.spinner.style.display).toBe("none");
    expect(page.elements.progressBarEmpty.style.display).toBe("");
    // This 0% comes from the engine's own first call. The width is the fraction as a percentage,
    // so 0.25 below gives 25%.
    expect(page.elements.progressBarFull.style.width).toBe("0%");
    engine.progress(0.25);
    expect(page.elements.progressBarFull.style.width).toBe("25%");
  });

  it("keeps the instance and hides the cover on success; unload then asks for SaveProgress", async () => {
    const page = harness();
    const engine = controlledEngine();
    page.start();
    page.loaderArrives(engine.engine);
    // An unload during the creation finds no instance. It must ask nothing and must not count as
    // the one request of this hide, or the second unload below would stay silent.
    page.unload();
    expect(page.log).not.toContain("message YandexGame SaveProgress");
    engine.progress(1);
    engine.succeed(page.instance);
    // A promise's handlers run as microtasks after it is settled, so the test has to give way once
    // before it can see the outcome. Adding further asynchronous steps to the page's handling
    // could make a single await too short.
    await Promise.resolve();
    expect(page.game.current()).toBe(page.instance);
    expect(page.elements.loadingCover.style.display).toBe("none");
    page.log.length = 0;
    page.unload();
    expect(page.log).toEqual(["message YandexGame SaveProgress"]);
  });

  it("delivers what the game was answered during the creation right after it keeps the instance", async () => {
    const page = harness();
    const engine = controlledEngine();
    page.start();
    page.loaderArrives(engine.engine);
    // No instance exists yet, so the channel holds both messages. They must arrive in the order
    // sent and ahead of OpenVideo, which is sent only after the instance is kept.
    page.send("SetLanguage", "en");
    page.send("SetEnvironmentData", "{}");
    page.log.length = 0;
    engine.progress(1);
    engine.succeed(page.instance);
    await Promise.resolve();
    page.send("OpenVideo");
    expect(page.log).toEqual([
      "message YandexGame SetLanguage en",
      "message YandexGame SetEnvironmentData {}",
      "message YandexGame OpenVideo",
    ]);
  });

  it("drops what waited when the creation fails, and later sends raise", async () => {
    const page = harness();
    const engine = controlledEngine();
    page.start();
    page.loaderArrives(engine.engine);
    page.send("SetLanguage", "en");
    page.log.length = 0;
    engine.fail("The engine stopped while starting");
    await Promise.resolve();
    // With the creation failed no instance will come, so holding further messages would hide the
    // loss; the send throws instead. The unload after it stays quiet, which leaves the alert as
    // the only line.
    expect(() => page.send("CloseVideo")).toThrow("No game instance to send CloseVideo to");
    page.unload();
    expect(page.log).toEqual(["alert The engine stopped while starting"]);
  });

  it("logs an engine that throws at unload, and nothing escapes the handler", async () => {
    const page = harness();
    const engine = controlledEngine();
    page.start();
    page.loaderArrives(engine.engine);
    // This instance is kept like any other but throws on every message. The saver has to catch
    // that inside the unload handler and turn it into one log line.
    engine.succeed({
      SendMessage: () => {
        throw new Error("The engine has shut down");
      },
    });
    await Promise.resolve();
    page.log.length = 0;
    page.unload();
    expect(page.log).toEqual(["error CRASH Save Progress: The engine has shut down"]);
  });

  it("alerts a loader that cannot be fetched, naming its address; the cover stays as it is", () => {
    const page = harness();
    page.start();
    // Held while the loader is awaited. Once the loader is reported missing the waiting ends, and
    // the same call below throws.
    page.send("SetLanguage", "en");
    page.log.length = 0;
    page.loaderMissing("https://game.test/Build/Tarvo.loader.js");
    expect(page.log).toEqual([
      "alert The game's engine loader could not be loaded from https://game.test/Build/Tarvo.loader.js. Check that the game build's loader script is at that address.",
    ]);
    expect(page.elements.loadingCover.style.display).toBe("");
    // Still undefined because the spinner is hidden by the first progress call, and no engine ever
    // ran.
    expect(page.elements.spinner.style.display).toBeUndefined();
    expect(() => page.send("SetLanguage", "en")).toThrow("No game instance to send SetLanguage to");
    expect(page.game.current()).toBeUndefined();
  });

  it("alerts the first error the loader reports through its banner, once, and logs each", async () => {
    const page = harness();
    const engine = controlledEngine();
    page.start();
    page.loaderArrives(engine.engine);
    engine.progress(0.9);
    page.log.length = 0;
    const unparsed = "Unable to parse Build/Tarvo.framework.js.br!";
    // A warning is only passed on as a warning. The first error is logged and alerted, the second
    // only logged, so the player sees one alert for one failed start.
    engine.banner("The loader decompresses it itself at every start.", "warning");
    engine.banner(unparsed, "error");
    engine.banner("Failed to download Build/Tarvo.data", "error");
    // A promise settles once, so the succeed that follows has no effect. The rejection itself must
    // not add a second alert either, since the banner has already reported the failure.
    engine.fail("late");
    engine.succeed(page.instance);
    await Promise.resolve();
    expect(page.log).toEqual([
      "warn The loader decompresses it itself at every start.",
      `error ${unparsed}`,
      `alert ${unparsed}`,
      "error Failed to download Build/Tarvo.data",
    ]);
    expect(page.elements.loadingCover.style.display).toBe("");
    expect(page.game.current()).toBeUndefined();
  });

  it("only logs a banner error once the game runs: the loader alerts its own crashes", async () => {
    const page = harness();
    const engine = controlledEngine();
    page.start();
    page.loaderArrives(engine.engine);
    engine.succeed(page.instance);
    await Promise.resolve();
    page.log.length = 0;
    // The same call during the creation would also alert; after success the page leaves that to
    // the loader, so the player is not told twice.
    engine.banner("lost", "error");
    expect(page.log).toEqual(["error lost"]);
  });

  // Rejects with a plain text and never reports progress, unlike the controlled engine, so the
  // spinner is expected to stay untouched.
  const webglMissing: CreateUnityInstance = () =>
    Promise.reject("Your browser does not support WebGL.");
  it.each([
    ["the creation's failure text", webglMissing, "Your browser does not support WebGL."],
    [
      "a loader that defines no creation",
      undefined,
      "The engine loader defines no createUnityInstance",
    ],
  ])("alerts %s and changes nothing else", async (_case, engine, text) => {
    const page = harness();
    page.start();
    page.log.length = 0;
    page.loaderArrives(engine);
    // Needed for the rejecting engine, whose alert comes only in a microtask.
    await Promise.resolve();
    expect(page.log).toEqual([`alert ${text}`]);
    expect(page.elements.loadingCover.style.display).toBe("");
    expect(page.elements.spinner.style.display).toBeUndefined();
    expect(page.game.current()).toBeUndefined();
  });
});
