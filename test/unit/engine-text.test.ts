/*
 * Checks createEngineText, which reads zero-terminated UTF-8 from an engine's memory and writes
 * texts into blocks it allocates there. The tests build a memory with testMemory, place bytes in
 * it, and compare results with literals or with the platform's own TextDecoder and TextEncoder.
 * Reading refuses a bad address or an absent terminator with a RangeError, and writing does so
 * when the allocator's answer is unusable. Some tests send many texts through one object, so state
 * carried over from an earlier text would show.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createEngineText } from "../../src/host/engine-text.ts";
import { testMemory } from "./fixtures/engine-memory.ts";

/**
 * The reference for invalid input. With default options it replaces bad bytes with U+FFFD and
 * drops a leading byte order mark, so equality asks the same of the reader.
 */
const native = new TextDecoder();

describe("reading an engine text", () => {
  it.each([
    ["ASCII", "medium"],
    ["a two-byte character", "é"],
    ["three-byte characters", "€ 漢字"],
    ["a four-byte character", "😀"],
    ["exactly sixteen bytes", "0123456789abcdef"],
    ["seventeen bytes", "0123456789abcdefg"],
    ["a long mixed text", `{"name":"Тарво","coins":${"9".repeat(3000)}}😀`],
  ])("decodes %s", (_, text) => {
    const memory = testMemory();
    expect(createEngineText(memory).read(memory.put(text))).toBe(text);
  });

  it("reads address 0 as the empty text, and a bare terminator too", () => {
    const memory = testMemory();
    const engineText = createEngineText(memory);
    // Both inputs give "", so a caller cannot tell a null pointer from an empty text.
    expect(engineText.read(0)).toBe("");
    expect(engineText.read(memory.put(""))).toBe("");
  });

  // The number of U+FFFD matters. A valid start that is cut short, e2 82, becomes one. In c0 80
  // and ed a0 80 no byte continues a valid sequence, so each byte becomes its own.
  it.each([
    ["a lone lead byte", [0xc3], "\uFFFD"],
    ["a byte that UTF-8 never uses", [0x61, 0xff, 0x62], "a\uFFFDb"],
    ["an overlong form", [0xc0, 0x80], "\uFFFD\uFFFD"],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], "\uFFFD\uFFFD\uFFFD"],
    ["a cut three-byte character", [0xe2, 0x82], "\uFFFD"],
    [
      "a cut character in a long text",
      [...Array(40).fill(0x61), 0xf0, 0x9f],
      `${"a".repeat(40)}\uFFFD`,
    ],
  ])("decodes %s with replacement characters", (_, bytes, text) => {
    const memory = testMemory();
    expect(createEngineText(memory).read(memory.putBytes([...bytes, 0]))).toBe(text);
  });

  it("decodes invalid sequences in a long text as one native decode does", () => {
    // The default memory is 65536 bytes, too small for this text of 200,000.
    const memory = testMemory({ size: 1 << 20 });
    const bytes = new Uint8Array(200_000).fill(0x61);
    // Cut and stray sequences around power-of-two offsets, where a reader might split its work.
    for (const at of [4096, 16384, 65536, 131072]) {
      // These three bytes and the first 0x80 of the next line form one emoji across the offset,
      // for example bytes 4093 to 4096. The other four 0x80 are strays. A reader that decoded the
      // two sides separately would break the emoji.
      bytes.set([0xf0, 0x9f, 0x98], at - 3);
      bytes.set([0x80, 0x80, 0x80, 0x80, 0x80], at);
      // A cut character, a valid é, a byte never used in UTF-8 and an encoded surrogate: the é
      // must survive between its invalid neighbours.
      bytes.set([0xe2, 0x82, 0xc3, 0xa9, 0xff, 0xed, 0xa0, 0x80], at + 100);
    }
    const text = createEngineText(memory).read(memory.putBytes([...bytes, 0]));
    expect(text).toBe(native.decode(bytes));
    // Makes sure the text really held invalid sequences, so that the equality above proves
    // something.
    expect(text).toContain("\uFFFD");
  });

  it("agrees with the native decoder for any bytes at any alignment", () => {
    const memory = testMemory();
    const engineText = createEngineText(memory);
    // Zeros become 1, since a zero would end the engine text early while the native decoder reads
    // the whole array.
    const nonZero = fc
      .uint8Array({ minLength: 0, maxLength: 200 })
      .map((b) => b.map((x) => x || 1));
    fc.assert(
      fc.property(nonZero, fc.nat(31), (bytes, offset) => {
        // Starts from 1024 to 1055 cover every alignment within 32 bytes.
        const address = 1024 + offset;
        // Clears what the previous run left and puts non-zero bytes after the terminator, so
        // reading too far would add "Z" characters. The 300 bytes cover the longest text, 200 plus
        // its terminator.
        memory.HEAPU8.fill(0x5a, address, address + 300);
        memory.HEAPU8.set(bytes, address);
        memory.HEAPU8[address + bytes.length] = 0;
        expect(engineText.read(address)).toBe(native.decode(bytes));
      }),
    );
  });

  it("finds a terminator in the last bytes of memory", () => {
    const memory = testMemory({ size: 1024 });
    memory.HEAPU8.fill(0x61, 900);
    memory.HEAPU8[1023] = 0;
    // Bytes 901 to 1022 are the text, 122 of them, and 1023 is the terminator. A scan in larger
    // steps must neither skip this tail nor run past it.
    expect(createEngineText(memory).read(901)).toBe("a".repeat(122));
  });

  // 65536 is the first address past the default memory. A whole number such as -1 gets the range
  // message, while a fraction, NaN or a value beyond 32 bits is no address at all.
  it.each([
    ["past the end of memory", 64 << 10, "Engine text at 65536 is outside memory of 65536 bytes"],
    ["far past the end", 1e9, "Engine text at 1000000000 is outside memory of 65536 bytes"],
    ["a negative number", -1, "Engine text at -1 is outside memory of 65536 bytes"],
    ["not a whole number", 1.5, "Not an engine memory address: 1.5"],
    ["NaN", Number.NaN, "Not an engine memory address: NaN"],
    ["beyond 32 bits", 2 ** 40, "Not an engine memory address: 1099511627776"],
  ])("refuses an address %s with a RangeError", (_, address, message) => {
    const engineText = createEngineText(testMemory());
    expect(() => engineText.read(address)).toThrow(new RangeError(message));
  });

  it("refuses a text that runs to the end of memory without a terminator", () => {
    const memory = testMemory();
    const engineText = createEngineText(memory);
    for (const address of [memory.unterminated, memory.HEAPU8.length - 1]) {
      expect(() => engineText.read(address)).toThrow(
        new RangeError(`Engine text at ${address} has no terminator`),
      );
    }
  });

  it("refuses an unterminated text of non-ASCII bytes", () => {
    const memory = testMemory();
    // 0xd0 is a lead byte with no continuation here, so the bytes are invalid too. The absent
    // terminator must still raise the error instead of yielding replacement characters.
    memory.HEAPU8.fill(0xd0, 1000);
    expect(() => createEngineText(memory).read(1001)).toThrow(
      new RangeError("Engine text at 1001 has no terminator"),
    );
  });

  it("reads shared memory, which the native decoder refuses a view of", () => {
    const memory = testMemory({ shared: true });
    const text = "shared memory text, longer than sixteen bytes: ü";
    expect(createEngineText(memory).read(memory.put(text))).toBe(text);
  });
});

describe("writing an engine text buffer", () => {
  // The byte lists include the terminator. The lone surrogate row has two UTF-16 units but needs
  // five bytes: one for "a", three for U+FFFD, one for the zero.
  it.each([
    ["the empty text", "", [0]],
    ["ASCII", "ok", [0x6f, 0x6b, 0]],
    ["a two-byte character", "é", [0xc3, 0xa9, 0]],
    ["a four-byte character", "😀", [0xf0, 0x9f, 0x98, 0x80, 0]],
    ["a lone surrogate, replaced", "a\uD800", [0x61, 0xef, 0xbf, 0xbd, 0]],
  ])("allocates exactly the UTF-8 length plus one for %s", (_, text, bytes) => {
    const memory = testMemory();
    const address = createEngineText(memory).write(text);
    expect(memory.allocations).toEqual([bytes.length]);
    expect(memory.bufferAt(address)).toEqual(bytes);
  });

  it("writes what the native encoder writes, for any text", () => {
    const memory = testMemory({ size: 1 << 20 });
    const engineText = createEngineText(memory);
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 100 }), (text) => {
        // All runs share one memory, so the record is emptied in place to leave only this run's
        // allocation.
        memory.allocations.length = 0;
        const expected = [...new TextEncoder().encode(text), 0];
        const address = engineText.write(text);
        expect(memory.allocations).toEqual([expected.length]);
        // Compares raw bytes over the known length, because the text may contain U+0000, where a
        // read would stop.
        expect(Array.from(memory.HEAPU8.subarray(address, address + expected.length))).toEqual(
          expected,
        );
      }),
    );
  });

  it("writes into the view that the allocator leaves, when memory grows", () => {
    // Growing WebAssembly memory detaches the old buffer, so the writer has to take HEAPU8 after
    // the allocation, not before it.
    const memory = testMemory({ growOnMalloc: true });
    const engineText = createEngineText(memory);
    const short = engineText.write("é");
    const long = engineText.write("é".repeat(100));
    expect(memory.bufferAt(short)).toEqual([0xc3, 0xa9, 0]);
    expect(engineText.read(long)).toBe("é".repeat(100));
  });

  it("reuses its scratch space for texts of every size, the large ones too", () => {
    const memory = testMemory({ size: 4 << 20 });
    const engineText = createEngineText(memory);
    // The order matters: 600,001 bytes are followed by a five-letter text, which would show
    // leftovers if the scratch space were used beyond the current length.
    for (const text of ["x".repeat(2000), "Ж".repeat(300_000), "short", "y".repeat(50)]) {
      expect(engineText.read(engineText.write(text))).toBe(text);
    }
  });

  // "abc" needs 4 bytes with its terminator. Starting at 65534, they would overrun the 65536 bytes
  // of memory by two.
  it.each([
    ["no memory (address 0)", () => 0],
    ["an address past the end", () => 64 << 10],
    ["a block that overruns memory", () => (64 << 10) - 2],
  ])("fails with a RangeError when the allocator answers %s", (_, malloc) => {
    const memory = { ...testMemory(), _malloc: malloc };
    expect(() => createEngineText(memory).write("abc")).toThrow(
      new RangeError("The engine could not allocate 4 bytes"),
    );
  });
});
