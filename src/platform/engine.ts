/** The engine build's contract: loader, instance and memory. */

export interface EngineMemory {
  /** The current byte view; memory growth replaces it, so read it at every use. */
  readonly HEAPU8: Uint8Array;
  _malloc(size: number): number;
}

export type MessageArgument = string | number;

export interface GameInstance {
  SendMessage(receiverName: string, methodName: string, argument?: MessageArgument): void;
}

/** How the loader calls the configuration's banner: an error ends the start, a warning does not. */
export type BannerType = "error" | "warning" | "info";

export interface EngineConfig {
  dataUrl: string;
  frameworkUrl: string;
  codeUrl: string;
  streamingAssetsUrl: string;
  companyName: string;
  productName: string;
  productVersion: string;
  /**
   * Given, the loader reports here, instead of only to the console, what stops the start (a
   * build file it cannot download or parse, after which its promise never settles) and its
   * warnings.
   */
  showBanner?: (message: string, type: BannerType) => void;
}

/** Rejects with a plain text, not an Error. */
export type CreateUnityInstance = (
  canvas: HTMLCanvasElement,
  config: EngineConfig,
  onProgress: (progress: number) => void,
) => Promise<GameInstance>;

/**
 * What the engine writes into the header of a build file that it compresses for its
 * decompression fallback: gzip's comment field, or a metadata block at the start of a brotli
 * stream. Its loader decompresses a file with the mark that arrives still compressed.
 */
export const COMPRESSION_MARKS = {
  gzip: "UnityWeb Compressed Content (gzip)",
  br: "UnityWeb Compressed Content (brotli)",
} as const;
