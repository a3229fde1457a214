import type { EntryArgument } from "../../src/contract/entry-row.ts";
import type { FuzzGame } from "./game-port.ts";

/** Seeded and reproducible: the same seed gives the same run. */
export type Random = () => number;

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new RangeError("Nothing to pick from");
  return item;
}

const encoder = new TextEncoder();

/** Names the page and the stand-ins know, so that some requests get as far as an answer. */
const KNOWN_NAMES = [
  "small",
  "medium",
  "large",
  "nonePhoto",
  "best",
  "laptime",
  "coins",
  "unity-canvas",
];

/** Texts the game might pass: JSON and not, non-ASCII, markup, long. */
const SAMPLE_TEXTS = [
  "",
  "en",
  ...KNOWN_NAMES,
  '{"level":3,"name":"Тарво"}',
  '{"unterminated":',
  "not json at all",
  "[1,2,3]",
  "null",
  "Тарво ✓ 😀",
  "</script><script>",
  'a"b\\c\nd\u2028',
  "javascript:alert(1)",
  "https://example.test/page",
  "x".repeat(4096),
];

/** A few random texts made once from the seed, so storage keys stay a bounded set. */
function randomTexts(random: Random): string[] {
  return Array.from({ length: 24 }, () =>
    String.fromCharCode(
      ...Array.from({ length: Math.floor(random() * 40) }, () => 32 + Math.floor(random() * 95)),
    ),
  );
}

const NUMBERS = [
  0,
  1,
  -1,
  0.5,
  7,
  1000,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  1e308,
  -1e308,
  2 ** 53,
  -0,
];
const FLAGS = [0, 1, 0, 1, 2, -1, Number.NaN, 2 ** 31];
const INVALID_UTF8 = [0xff, 0xfe, 0xc3, 0x28, 0xe2, 0x82, 0xed, 0xa0, 0x80, 0xf8];

/** The text written into engine memory, zero-terminated, as the game's code passes one. */
export function engineText(game: FuzzGame, text: string): number {
  const bytes = encoder.encode(text);
  const address = game.malloc(bytes.length + 1);
  if (address === 0) return 0;
  const heap = game.heap();
  heap.set(bytes, address);
  heap[address + bytes.length] = 0;
  return address;
}

/** The engine values of one argument: valid, invalid and hostile addresses and numbers. */
export function argumentValues(random: Random, game: FuzzGame) {
  const texts = [...SAMPLE_TEXTS, ...randomTexts(random)];

  const write = (bytes: Uint8Array, terminated: boolean): number => {
    const address = game.malloc(bytes.length + 1);
    if (address === 0) return 0;
    const heap = game.heap();
    heap.set(bytes, address);
    if (terminated) heap[address + bytes.length] = 0;
    return address;
  };

  const textAddress = (): number => {
    const kind = random();
    if (kind < 0.3) return write(encoder.encode(pick(random, KNOWN_NAMES)), true);
    if (kind < 0.7) return write(encoder.encode(pick(random, texts)), true);
    if (kind < 0.76) return 0;
    if (kind < 0.82)
      return write(Uint8Array.from(INVALID_UTF8.slice(0, 1 + Math.floor(random() * 9))), true);
    const heap = game.heap();
    if (kind < 0.9) {
      // Unterminated: non-zero bytes up to the very end of memory.
      const length = 1 + Math.floor(random() * 16);
      heap.fill(0x41, heap.length - length);
      return heap.length - length;
    }
    return pick(random, [heap.length, heap.length + 12345, 2 ** 31 - 1, -1, -4096]);
  };

  const value = (kind: EntryArgument): number => {
    if (kind === "text") return textAddress();
    if (kind === "flag") return pick(random, FLAGS);
    return random() < 0.7 ? pick(random, NUMBERS) : Math.floor(random() * 200) - 50;
  };
  return value;
}
