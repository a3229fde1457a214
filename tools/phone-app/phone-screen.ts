import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { root } from "../project/paths.ts";

/**
 * The phone copy fills the whole screen and keeps the game clear of the notch and the home
 * indicator: its viewport covers the screen and a style sheet of its own pads the game to the
 * safe area, where either the web view or Capacitor's system bars plugin says it is. The release
 * page's head stays as it is.
 */

const VIEWPORT =
  '<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no">';
const STYLE_SHEET = '<link rel="stylesheet" href="TemplateData/style.css">';
export const PHONE_STYLE_SHEET = "TemplateData/phone.css";
export const PHONE_STYLE_FILE = join(root, "app/phone.css");

/** The page's document as the phone copy has it. */
export function phoneHead(page: string): string {
  if (!page.includes(VIEWPORT) || !page.includes(STYLE_SHEET)) {
    throw new Error("the page's viewport or style sheet is not where the phone copy expects it");
  }
  return page
    .replace(VIEWPORT, () => VIEWPORT.replace('no"', 'no, viewport-fit=cover"'))
    .replace(
      STYLE_SHEET,
      () => `${STYLE_SHEET}\n  <link rel="stylesheet" href="${PHONE_STYLE_SHEET}">`,
    );
}

export function fitToScreen(copyDir: string): void {
  const file = join(copyDir, "index.html");
  writeFileSync(file, phoneHead(readFileSync(file, "utf8")));
  copyFileSync(PHONE_STYLE_FILE, join(copyDir, PHONE_STYLE_SHEET));
}
