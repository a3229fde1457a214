import type { EngineMemory } from "../platform/engine.ts";

/**
 * Engine texts: zero-terminated UTF-8 in the engine's memory. HEAPU8 is read at every use,
 * because memory growth (by _malloc too) replaces the view.
 */
export interface EngineText {
  /** The text at an address; 0 is the empty text. Throws a RangeError for a bad address. */
  read(address: number): string;
  /** A new buffer from the engine's allocator: the UTF-8 bytes and a terminator. */
  write(text: string): number;
}

/**
 * Up to this many bytes (or UTF-16 units when writing) plain loops do the work: they beat the
 * cost of calling the native encoder, and the decoder on texts beyond ASCII; a short ASCII text
 * the decoder reads a little faster (npm run bench).
 */
const SHORT = 16;

/** Wasm hands pointers over as signed i32, so one above 2 GiB arrives negative. */
function offsetOf(address: number): number {
  if (!Number.isInteger(address) || address < -0x8000_0000 || address > 0xffff_ffff) {
    throw new RangeError(`Not an engine memory address: ${address}`);
  }
  return address >>> 0;
}

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

/**
 * A short text of one- to three-byte characters, decoded by a loop; undefined when there is no
 * terminator within SHORT bytes or a byte needs the native decoder's replacement rules.
 */
function readShort(heap: Uint8Array, start: number): string | undefined {
  const stop = Math.min(heap.length, start + SHORT + 1);
  let end = start;
  while (end < stop && heap[end] !== 0) end++;
  if (end === stop) return undefined;
  const units: number[] = [];
  let at = start;
  while (at < end) {
    const first = heap[at];
    if (first === undefined) return undefined;
    // A byte past the view is no continuation byte.
    const second = heap[at + 1] ?? 0;
    const third = heap[at + 2] ?? 0;
    if (first < 0x80) {
      units.push(first);
      at += 1;
    } else if (first >= 0xc2 && first <= 0xdf && isContinuation(second)) {
      units.push(((first & 0x1f) << 6) | (second & 0x3f));
      at += 2;
    } else if (
      ((first >= 0xe1 && first <= 0xef && first !== 0xed) ||
        (first === 0xe0 && second >= 0xa0) ||
        (first === 0xed && second < 0xa0)) &&
      isContinuation(second) &&
      isContinuation(third)
    ) {
      units.push(((first & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f));
      at += 3;
    } else {
      return undefined;
    }
  }
  // One string, not a rope of one-character pieces that V8 would join at first use.
  return String.fromCharCode(...units);
}

const ONES = 0x0101_0101;
const HIGHS = 0x8080_8080 | 0;
const GROUP = 16;

/** The UTF-8 length of a text without surrogates, else -1 (the native encoder replaces lone ones). */
function shortLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdfff) return -1;
    length += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
  }
  return length;
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();
const sharedMemory = typeof SharedArrayBuffer === "function" ? SharedArrayBuffer : undefined;

function decode(heap: Uint8Array, start: number, end: number): string {
  const bytes = heap.subarray(start, end);
  // The decoder refuses views of shared memory, which threaded engine builds use.
  const shared = sharedMemory !== undefined && heap.buffer instanceof sharedMemory;
  return decoder.decode(shared ? bytes.slice() : bytes);
}

export function createEngineText(memory: EngineMemory): EngineText {
  let words: Int32Array<ArrayBufferLike> = new Int32Array(0);
  // Reused between writes: a UTF-16 unit never takes more than three UTF-8 bytes.
  let scratch = new Uint8Array(1024);

  /**
   * The terminator's offset, or -1. Four words at a time with the has-a-zero-byte test: in V8
   * reading a long ASCII text this way is faster than with Uint8Array indexOf (npm run bench).
   */
  function terminatorOf(heap: Uint8Array, start: number): number {
    const base = heap.byteOffset;
    const end = heap.length;
    const misalignment = (base + start) % GROUP;
    const aligned = Math.min(end, misalignment === 0 ? start : start + GROUP - misalignment);
    let at = start;
    for (; at < aligned; at++) if (heap[at] === 0) return at;
    if (at === end) return -1;
    if (words.buffer !== heap.buffer)
      words = new Int32Array(heap.buffer, 0, heap.buffer.byteLength >>> 2);
    let w = (base + at) >>> 2;
    for (const last = ((base + end) >>> 2) - 3; w < last; w += 4) {
      // A word past the view reads as holding a zero, which leaves the rest to the byte loop.
      const a = words[w] ?? 0;
      const b = words[w + 1] ?? 0;
      const c = words[w + 2] ?? 0;
      const d = words[w + 3] ?? 0;
      // A zero byte always sets a high bit here and ASCII never does: ASCII skips the exact test.
      if (((a - ONES) | (b - ONES) | (c - ONES) | (d - ONES)) & HIGHS) {
        if (
          (((a - ONES) & ~a) | ((b - ONES) & ~b) | ((c - ONES) & ~c) | ((d - ONES) & ~d)) &
          HIGHS
        ) {
          break;
        }
      }
    }
    for (at = w * 4 - base; at < end; at++) if (heap[at] === 0) return at;
    return -1;
  }

  function allocate(size: number): number {
    const address = offsetOf(memory._malloc(size));
    if (address === 0 || address + size > memory.HEAPU8.length) {
      throw new RangeError(`The engine could not allocate ${size} bytes`);
    }
    return address;
  }

  function writeShort(text: string, length: number): number {
    const address = allocate(length + 1);
    const heap = memory.HEAPU8;
    let at = address;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit < 0x80) {
        heap[at++] = unit;
      } else if (unit < 0x800) {
        heap[at++] = 0xc0 | (unit >> 6);
        heap[at++] = 0x80 | (unit & 0x3f);
      } else {
        heap[at++] = 0xe0 | (unit >> 12);
        heap[at++] = 0x80 | ((unit >> 6) & 0x3f);
        heap[at++] = 0x80 | (unit & 0x3f);
      }
    }
    heap[at] = 0;
    return address;
  }

  function writeLong(text: string): number {
    const worst = text.length * 3;
    if (scratch.length < worst) scratch = new Uint8Array(Math.max(worst, scratch.length * 2));
    const { written } = encoder.encodeInto(text, scratch);
    const address = allocate(written + 1);
    const heap = memory.HEAPU8;
    heap.set(scratch.subarray(0, written), address);
    heap[address + written] = 0;
    return address;
  }

  return {
    read(address) {
      if (address === 0) return "";
      const start = offsetOf(address);
      const heap = memory.HEAPU8;
      if (start >= heap.length) {
        throw new RangeError(`Engine text at ${address} is outside memory of ${heap.length} bytes`);
      }
      const short = readShort(heap, start);
      if (short !== undefined) return short;
      const end = terminatorOf(heap, start);
      if (end < 0) throw new RangeError(`Engine text at ${address} has no terminator`);
      return decode(heap, start, end);
    },
    write(text) {
      const length = text.length <= SHORT ? shortLength(text) : -1;
      return length >= 0 ? writeShort(text, length) : writeLong(text);
    },
  };
}
