import type { ENTRIES, EntryName } from "../../src/contract/entries.ts";

/** The demo game's hook on the app's window, for tests and the sandbox. */

type Args<N extends EntryName> = (typeof ENTRIES)[N]["args"];

/** A text goes in as a string (written into engine memory) or as a raw address. */
type DemoValues<T extends readonly unknown[]> = {
  -readonly [I in keyof T]: T[I] extends "text" ? string | number : number;
};

export type DemoArguments<N extends EntryName> = DemoValues<Args<N>>;

export interface ReceivedMessage {
  method: string;
  argument?: string | number;
}

export interface LoadedText {
  /** The buffer's address in engine memory. */
  address: number;
  /** The text up to the terminator. */
  text: string;
  /** The buffer's length in bytes, terminator included: its allocated size in the WAT demo, up to the terminator in the C game. */
  length: number;
}

export interface TarvoDemo {
  /** Every message the receiver YandexGame got, in order. */
  messages: ReceivedMessage[];
  /** Calls an entry through the code module; answers its result, if it has one. */
  call<N extends EntryName>(entry: N, ...args: DemoArguments<N>): number | undefined;
  /** Calls _LoadFromLocalStorage and reads the buffer it answers. */
  load(key: string): LoadedText;
  /** Traps inside the code module, as a crashing game does. */
  crash(): void;
  /** The C game's own record of what it saw, a line each. */
  record?(): string[];
  /** The C game calls every entry with texts of its own, its heap growing on the way. */
  callEveryEntry?(): void;
  /** The C game plays a steady tone through the engine's audio (OpenAL on a Web Audio context). */
  playTone?(): void;
  /** The engine's memory as it is now, for scripts that write raw bytes (the fuzz run). */
  heap(): Uint8Array;
  /** The engine's allocator. */
  malloc(size: number): number;
  /** Grows the engine's memory by at least that many 64 KiB pages. */
  grow(pages: number): void;
}

declare global {
  interface Window {
    tarvoDemo?: TarvoDemo;
    /**
     * Set before the page loads (the browser tests set it): the demo game draws its picture once,
     * and again only when the window's size changes. Without a GPU every frame of the turning
     * gem is drawn on the CPU, several cores' worth for each page that stays open.
     */
    standinStillPicture?: boolean;
  }
}
