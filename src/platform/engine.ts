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

export interface EngineConfig {
  dataUrl: string;
  frameworkUrl: string;
  codeUrl: string;
  streamingAssetsUrl: string;
  companyName: string;
  productName: string;
  productVersion: string;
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
