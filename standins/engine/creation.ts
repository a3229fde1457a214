import type { CreateUnityInstance, EngineConfig } from "../../src/platform/engine.ts";
import type { Framework, GraphicsContext } from "./contract.ts";
import { downloadAll, type Fetch } from "./downloads.ts";
import { unpacked } from "./fallback.ts";

/** The instance creation of the demo loader, over ports so that it runs with fakes. */

export const NO_WEBGL = "Your browser does not support WebGL.";
export const NO_WEBASSEMBLY = "Your browser does not support WebAssembly.";
export const ENGINE_ERROR_ALERT = "The game ran into an error and may not work as it should.";

export interface LoaderPorts {
  graphics(canvas: HTMLCanvasElement): GraphicsContext | null;
  hasWebAssembly(): boolean;
  fetch: Fetch;
  /** Runs the framework script's text and takes the entry it leaves. */
  runFramework(source: Uint8Array): Promise<Framework>;
  log: Pick<Console, "warn" | "error">;
  alert(text: string): void;
  record(text: string): void;
}

const FILE_KEYS = ["frameworkUrl", "codeUrl", "dataUrl"] as const;
const NAME_KEYS = ["streamingAssetsUrl", "companyName", "productName", "productVersion"] as const;

function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** As the engine's loader reports: through the configuration's banner when it has one, else the console. */
function bannerOf(config: EngineConfig, log: LoaderPorts["log"]): LoaderPorts["log"] {
  const { showBanner } = config;
  if (showBanner === undefined) return log;
  return {
    warn: (text) => showBanner(text, "warning"),
    error: (text) => showBanner(text, "error"),
  };
}

/** A compressed build file that arrives as it is (no Content-Encoding) cannot be run. */
const unparsed = (url: string) => {
  const kind = url.endsWith(".br") ? "br" : "gz";
  return `Unable to parse ${url}! If using custom web server, verify that web server is sending .${kind} files with HTTP Response Header "Content-Encoding: ${kind === "br" ? "br" : "gzip"}".`;
};

function warnOfMissingNames(config: EngineConfig, log: LoaderPorts["log"]): void {
  for (const key of NAME_KEYS) {
    if (!config[key]) log.warn(`Config value "${key}" is missing; the engine uses its default.`);
  }
  for (const key of FILE_KEYS) {
    if (!config[key]) log.warn(`Config value "${key}" is missing; the build cannot be downloaded.`);
  }
}

/** Logs every error the engine reports after start-up; alerts only the first. */
function errorReporter(ports: LoaderPorts): (error: unknown) => void {
  let alerted = false;
  return (error) => {
    ports.log.error("The game ran into an error:", error);
    ports.record(`engine error: ${textOf(error)}`);
    if (alerted) return;
    alerted = true;
    ports.alert(`${ENGINE_ERROR_ALERT}\n${textOf(error)}`);
  };
}

export function createLoader(ports: LoaderPorts): CreateUnityInstance {
  return (canvas, config, onProgress) => {
    const gl = ports.graphics(canvas);
    if (gl === null) return Promise.reject(NO_WEBGL);
    if (!ports.hasWebAssembly()) return Promise.reject(NO_WEBASSEMBLY);
    const banner = bannerOf(config, ports.log);
    warnOfMissingNames(config, banner);
    ports.record("creation started");
    onProgress(0);

    const downloads = downloadAll(
      ports.fetch,
      FILE_KEYS.map((key) => config[key]),
      {
        onFraction: (fraction) => {
          // rounded down: a file nearly done must not read as 1
          ports.record(`progress ${(Math.floor(fraction * 1000) / 1000).toFixed(3)}`);
          onProgress(fraction);
        },
        onFailure: (failure) => {
          banner.error(`Failed to download the build file ${failure.message}`);
          ports.record(`download failed: ${failure.message}`);
        },
      },
    );

    const start = async (files: Uint8Array[]) => {
      const [frameworkSource, codeBytes, data] = await Promise.all(
        FILE_KEYS.map((key, at) => unpacked(config[key], files[at] ?? new Uint8Array(), banner)),
      );
      const framework = await ports
        .runFramework(frameworkSource ?? new Uint8Array())
        .catch((failure: unknown) => {
          if (!/\.(br|gz)$/.test(config.frameworkUrl)) throw failure;
          // The engine's loader reports it and waits for good, as for a file it cannot download.
          banner.error(unparsed(config.frameworkUrl));
          ports.record(`framework not parsed: ${config.frameworkUrl}`);
          return new Promise<never>(() => {});
        });
      const engine = await framework({
        canvas,
        gl,
        code: codeBytes ?? new Uint8Array(),
        data: data ?? new Uint8Array(),
        reportError: errorReporter(ports),
      });
      engine.start();
      ports.record("game started");
      onProgress(1);
      return engine.instance;
    };

    return downloads.then(start).then(
      (instance) => {
        ports.record("instance ready");
        return instance;
      },
      (failure: unknown) => {
        ports.record(`creation failed: ${textOf(failure)}`);
        return Promise.reject(textOf(failure));
      },
    );
  };
}
