/**
 * The engine's own text helpers, written from their public description, as the reference
 * that the page's engine texts are measured against: the text reader finds the terminator
 * with a loop and uses the native decoder above 16 bytes, a loop below; the writer measures
 * and encodes the text with loops.
 */

const decoder = new TextDecoder();

function decodeByLoop(heap: Uint8Array, start: number, end: number): string {
  let text = "";
  let at = start;
  while (at < end) {
    const first = heap[at++];
    if (first === undefined) break;
    if (first < 0x80) {
      text += String.fromCharCode(first);
      continue;
    }
    // A byte past the view counts as 0, as a plain JS read's undefined does in the bit operations.
    const second = (heap[at++] ?? 0) & 0x3f;
    if ((first & 0xe0) === 0xc0) {
      text += String.fromCharCode(((first & 0x1f) << 6) | second);
      continue;
    }
    const third = (heap[at++] ?? 0) & 0x3f;
    const point =
      (first & 0xf0) === 0xe0
        ? ((first & 0x0f) << 12) | (second << 6) | third
        : ((first & 0x07) << 18) | (second << 12) | (third << 6) | ((heap[at++] ?? 0) & 0x3f);
    if (point < 0x10000) {
      text += String.fromCharCode(point);
    } else {
      const high = point - 0x10000;
      text += String.fromCharCode(0xd800 | (high >> 10), 0xdc00 | (high & 0x3ff));
    }
  }
  return text;
}

export function utf8ToString(heap: Uint8Array, address: number): string {
  if (address === 0) return "";
  let end = address;
  while (heap[end]) end++;
  if (end - address > 16) return decoder.decode(heap.subarray(address, end));
  return decodeByLoop(heap, address, end);
}

function codePointAt(text: string, index: number): number {
  const unit = text.charCodeAt(index);
  if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
    return 0x10000 + ((unit & 0x3ff) << 10) + (text.charCodeAt(index + 1) & 0x3ff);
  }
  return unit;
}

export function lengthBytesUTF8(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x7f) length += 1;
    else if (unit <= 0x7ff) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

/** Writes the text and its terminator at the address; returns the bytes written. */
export function stringToUTF8(text: string, heap: Uint8Array, address: number): number {
  let at = address;
  for (let i = 0; i < text.length; i++) {
    const point = codePointAt(text, i);
    if (point <= 0x7f) {
      heap[at++] = point;
    } else if (point <= 0x7ff) {
      heap[at++] = 0xc0 | (point >> 6);
      heap[at++] = 0x80 | (point & 0x3f);
    } else if (point <= 0xffff) {
      heap[at++] = 0xe0 | (point >> 12);
      heap[at++] = 0x80 | ((point >> 6) & 0x3f);
      heap[at++] = 0x80 | (point & 0x3f);
    } else {
      heap[at++] = 0xf0 | (point >> 18);
      heap[at++] = 0x80 | ((point >> 12) & 0x3f);
      heap[at++] = 0x80 | ((point >> 6) & 0x3f);
      heap[at++] = 0x80 | (point & 0x3f);
      i++;
    }
  }
  heap[at] = 0;
  return at - address;
}
