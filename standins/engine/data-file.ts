/**
 * The demo build's data file: a marker, the scene's palette, then filler bytes that do not
 * compress, so that its download takes long enough for the progress bar to show.
 */

const MARKER = "TARVO-DEMO-DATA\n";
const DATA_BYTES = 512 * 1024;
export const PALETTE_COLOURS = 7;

type Colour = readonly [number, number, number];

const PALETTE: readonly Colour[] = [
  [255, 196, 61],
  [239, 71, 111],
  [6, 214, 160],
  [17, 138, 178],
  [255, 122, 48],
  [155, 93, 229],
  [241, 91, 181],
];

export function makeDataFile(): Uint8Array {
  const bytes = new Uint8Array(DATA_BYTES);
  bytes.set(new TextEncoder().encode(MARKER));
  bytes.set(PALETTE.flat(), MARKER.length);
  // xorshift32 with a fixed seed: the same bytes on every build
  let state = 0x9e3779b9;
  for (let at = MARKER.length + PALETTE.length * 3; at < bytes.length; at += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[at] = state & 0xff;
  }
  return bytes;
}

/** The palette as colours of three fractions between 0 and 1. */
export function readPalette(data: Uint8Array): Colour[] {
  const marker = new TextDecoder().decode(data.subarray(0, MARKER.length));
  if (marker !== MARKER) throw new Error("The data file is not the demo game's data");
  return Array.from({ length: PALETTE_COLOURS }, (_, colour) => {
    const at = MARKER.length + colour * 3;
    return [(data[at] ?? 0) / 255, (data[at + 1] ?? 0) / 255, (data[at + 2] ?? 0) / 255];
  });
}
