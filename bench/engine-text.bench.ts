import { Bench } from "tinybench";
import { createEngineText } from "../src/host/engine-text.ts";
import { lengthBytesUTF8, stringToUTF8, utf8ToString } from "./engine-helpers.ts";

/**
 * Engine texts: reading a text that the game passes, and writing the buffer that storage load
 * returns, from 16 B to 1 MiB, against (a) the native decoder and encoder on a known length
 * and (b) the engine's own helpers. Ratios are throughput: above 1 is faster.
 */

const SIZES = [16, 256, 4 << 10, 64 << 10, 1 << 20];
const READ_AT = 64;
const WRITE_AT = 4 << 20;
/** Each sample does about this much work, so that short texts are not all harness. */
const BYTES_PER_SAMPLE = 256 << 10;
const ROUNDS = 5;

const heap = new Uint8Array(8 << 20);
const memory = { HEAPU8: heap, _malloc: (_size: number) => WRITE_AT };
const engineText = createEngineText(memory);
const decoder = new TextDecoder();
const encoder = new TextEncoder();

const SAMPLES = {
  ASCII: '{"level":12,"coins":3400,"skins":["red","blue"],"sound":true}',
  Cyrillic: "СохранениеИгры",
};

/** A text of exactly `bytes` UTF-8 bytes. */
function textOf(sample: string, bytes: number): string {
  const unit = sample.length === new TextEncoder().encode(sample).length ? 1 : 2;
  return sample.repeat(Math.ceil(bytes / unit / sample.length)).slice(0, bytes / unit);
}

function sizeName(bytes: number): string {
  if (bytes >= 1 << 20) return `${bytes >> 20} MiB`;
  if (bytes >= 1 << 10) return `${bytes >> 10} KiB`;
  return `${bytes} B`;
}

/**
 * The variants take turns over several short rounds and each keeps its best median: other
 * work on the machine then slows a round, not one variant.
 */
async function nanosecondsPerCall<K extends string>(
  variants: Record<K, () => unknown>,
  repeat: number,
): Promise<Record<K, number>> {
  const best = {} as Record<K, number>;
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({ time: 60, warmupTime: 20 });
    for (const [name, run] of Object.entries<() => unknown>(variants)) {
      bench.add(name, () => {
        for (let i = 0; i < repeat; i++) run();
      });
    }
    await bench.run();
    for (const task of bench.tasks) {
      const result = task.result;
      if (result.state !== "completed") throw new Error(`${task.name}: ${result.state}`);
      const ns = (result.latency.p50 * 1e6) / repeat;
      best[task.name as K] = Math.min(best[task.name as K] ?? Number.POSITIVE_INFINITY, ns);
    }
  }
  return best;
}

/**
 * A text read in pieces can come back as a rope that V8 joins only at its first use; that cost
 * is the reader's too, so every variant's text is used once (charCodeAt joins a rope).
 */
const used = (text: string) => text.charCodeAt(0);

function readVariants(length: number) {
  return {
    ours: () => used(engineText.read(READ_AT)),
    "native indexOf": () => used(decoder.decode(heap.subarray(READ_AT, heap.indexOf(0, READ_AT)))),
    a: () => used(decoder.decode(heap.subarray(READ_AT, READ_AT + length))),
    b: () => used(utf8ToString(heap, READ_AT)),
  };
}

function writeVariants(text: string, length: number) {
  return {
    ours: () => engineText.write(text),
    a: () => {
      encoder.encodeInto(text, heap.subarray(WRITE_AT, WRITE_AT + length));
      heap[WRITE_AT + length] = 0;
    },
    b: () => stringToUTF8(text, heap, memory._malloc(lengthBytesUTF8(text) + 1)),
  };
}

const ratio = (reference: number, ours: number) => `${(reference / ours).toFixed(2)}×`;
const time = (ns: number) => (ns < 10_000 ? `${ns.toFixed(0)} ns` : `${(ns / 1000).toFixed(1)} µs`);

async function run(): Promise<string[]> {
  const reads = [
    "| text | read | vs (a) | vs (b) | native indexOf vs (a) |",
    "|---|--:|--:|--:|--:|",
  ];
  const writes = ["| text | load buffer | vs (a) | vs (b) |", "|---|--:|--:|--:|"];
  for (const [kind, sample] of Object.entries(SAMPLES)) {
    for (const bytes of SIZES) {
      const text = textOf(sample, bytes);
      const { written } = encoder.encodeInto(text, heap.subarray(READ_AT));
      if (written !== bytes) throw new Error(`${kind} text of ${bytes} B came out ${written} B`);
      heap[READ_AT + bytes] = 0;
      heap.fill(0x5a, READ_AT + bytes + 1, READ_AT + bytes + 64);
      if (engineText.read(READ_AT) !== text) throw new Error(`read of ${kind} ${bytes} B is wrong`);
      const repeat = Math.max(1, BYTES_PER_SAMPLE / bytes);
      const name = `${sizeName(bytes)} ${kind}`;
      const r = await nanosecondsPerCall(readVariants(bytes), repeat);
      reads.push(
        `| ${name} | ${time(r.ours)} | ${ratio(r.a, r.ours)} | ${ratio(r.b, r.ours)} | ${ratio(r.a, r["native indexOf"])} |`,
      );
      const w = await nanosecondsPerCall(writeVariants(text, bytes), repeat);
      writes.push(`| ${name} | ${time(w.ours)} | ${ratio(w.a, w.ours)} | ${ratio(w.b, w.ours)} |`);
    }
  }
  return ["Engine texts (throughput ratios; above 1× is faster)", "", ...reads, "", ...writes];
}

console.log((await run()).join("\n"));
