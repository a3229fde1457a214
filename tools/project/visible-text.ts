/** The marks that turn the direction of the text around them: U+202E shows "gpj.exe" as "exe.jpg". */
export const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** A text as a message shows it: its direction marks written out, so that it reads as it is. */
export const visibleText = (text: string) =>
  text.replace(
    new RegExp(DIRECTION_MARKS.source, "g"),
    (mark) => `\\u${mark.charCodeAt(0).toString(16)}`,
  );
