import { cpSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { EntryName } from "../src/contract/entries.ts";
import { phoneConfiguration } from "../tools/page-build/page-configuration.ts";
import { writePage } from "../tools/page-build/page-writer.ts";
import { securityPolicy } from "../tools/page-build/security-policy.ts";
import { root } from "../tools/project/paths.ts";
import { readAppSettings } from "../tools/settings/app.ts";
import { readDeploymentSettings } from "../tools/settings/deployment.ts";

/**
 * A small release of this page around a fake engine build: a loader that draws with WebGL,
 * makes the page's table from its own small memory and behaves as the faults say. Without
 * faults it does what the portal's moderators want; each fault is one thing they refuse.
 */

export const FAULTS = [
  /** It never asks for the portal's ready signal. */
  "no-ready",
  /** An `<audio>` element that plays on while the page is hidden. */
  "media",
  /** It asks for the language only once it draws. */
  "late-language",
  /** A console error at start. */
  "console-error",
  /** An element of its own over the canvas, with text that a long press selects. */
  "overlay",
  /** It reads its progress but never saves it. */
  "no-save",
  /** An address on the portal's file storage in its framework script. */
  "storage-address",
  /** A data file this much larger than the others. */
  "large",
  /** An interstitial asked for at start. */
  "ad-at-start",
  /** It sells, and never asks for what was paid and not yet consumed. */
  "no-unconsumed",
] as const;
export type Fault = (typeof FAULTS)[number];

export const LARGE_BYTES = 200_000;

/** One second of silence, as a looped sound that a game plays. */
function silentWav(): Buffer {
  const samples = 8000;
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

function fakeLoader(faults: readonly Fault[]): string {
  return `(() => {
const faults = new Set(${JSON.stringify(faults)});
window.createUnityInstance = (canvas, config, onProgress) => {
  onProgress(0);
  const heap = new Uint8Array(1 << 16);
  let top = 16;
  const memory = { get HEAPU8() { return heap; }, _malloc(size) { const at = top; top += size; return at; } };
  const text = (value) => {
    const bytes = new TextEncoder().encode(value);
    const at = memory._malloc(bytes.length + 1);
    heap.set(bytes, at);
    heap[at + bytes.length] = 0;
    return at;
  };
  let table;
  const call = (name, ...args) => {
    table = table || window.gameHost.callTable(memory);
    return table[name](...args.map((value) => (typeof value === "string" ? text(value) : value)));
  };
  const gl = canvas.getContext("webgl");
  let frames = 0;
  const frame = () => {
    gl.clearColor(0.1, 0.2, 0.3, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    frames += 1;
    if (frames === 2 && faults.has("late-language")) call("_LanguageRequestInternal");
    // The check looks for the first frame; every further one would be drawn on the CPU.
    if (frames < 2) requestAnimationFrame(frame);
  };
  call("_InitGame_Internal", "medium", 1, faults.has("no-ready") ? 0 : 1);
  if (!faults.has("late-language")) call("_LanguageRequestInternal");
  call("_LoadFromLocalStorage", "progress");
  if (faults.has("ad-at-start")) call("_FullAdShow");
  if (!faults.has("no-unconsumed")) call("_UnconsumedRequestInternal");
  if (faults.has("console-error")) console.error("the fake game could not load its level");
  new AudioContext();
  if (faults.has("media")) {
    const sound = document.createElement("audio");
    sound.src = "StreamingAssets/loop.wav";
    sound.loop = true;
    document.body.append(sound);
    sound.play().catch(() => {});
  }
  if (faults.has("overlay")) {
    const label = document.createElement("div");
    label.textContent = "Level 1: tap to start";
    label.style.cssText = "position:fixed;inset:0;z-index:2;font-size:48px;color:white";
    document.body.append(label);
  }
  const instance = {
    SendMessage(receiver, method) {
      if (method === "SaveProgress" && !faults.has("no-save")) {
        call("_SaveToLocalStorage", "progress", '{"level":2}');
      }
    },
  };
  onProgress(1);
  requestAnimationFrame(frame);
  return Promise.resolve(instance);
};
})();
`;
}

const USED_ENTRIES: readonly EntryName[] = [
  "_InitGame_Internal",
  "_LanguageRequestInternal",
  "_LoadFromLocalStorage",
  "_SaveToLocalStorage",
  "_FullAdShow",
  "_BuyProductInternal",
  "_UnconsumedRequestInternal",
];

/** The framework script names the table and its entries as the plugin file writes them. */
function fakeFramework(faults: readonly Fault[]): string {
  const entries = USED_ENTRIES.map((name) => JSON.stringify(name));
  const address = faults.includes("storage-address")
    ? 'var levels = "https://app-100500.games.s3.yandex.net/100500/levels.json";'
    : "";
  return `var host = window["gameHost"]; var names = [${entries.join(", ")}]; ${address}\n`;
}

export async function makeFakeRelease(dir: string, faults: readonly Fault[]): Promise<string> {
  const settings = {
    demo: false,
    buildFolder: "Build",
    loaderName: "Fake.loader.js",
    frameworkName: "Fake.framework.js",
    codeName: "Fake.wasm",
    dataName: "Fake.data",
    streamingAssetsUrl: "StreamingAssets",
    companyName: "Fake",
    productName: "Fake",
    productVersion: "1.0",
  };
  const deployment = readDeploymentSettings();
  mkdirSync(join(dir, "Build"), { recursive: true });
  cpSync(resolve(root, "public"), dir, {
    recursive: true,
    filter: (path) => !path.endsWith("Build"),
  });
  await writePage(dir, {
    settings,
    deployment: { ...deployment, purchases: { signed: false } },
    phone: phoneConfiguration(readAppSettings(), false),
    policy: securityPolicy(deployment.hosts),
    sdkSource: "v2.js",
  });
  mkdirSync(join(dir, "StreamingAssets"), { recursive: true });
  writeFileSync(join(dir, "StreamingAssets", "loop.wav"), silentWav());
  writeFileSync(join(dir, "Build", settings.loaderName), fakeLoader(faults));
  writeFileSync(join(dir, "Build", settings.frameworkName), fakeFramework(faults));
  writeFileSync(join(dir, "Build", settings.codeName), "\0asm");
  writeFileSync(
    join(dir, "Build", settings.dataName),
    Buffer.alloc(faults.includes("large") ? LARGE_BYTES : 16),
  );
  return dir;
}
