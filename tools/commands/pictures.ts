import { writePictures } from "../pictures/pictures.ts";

/**
 * Draws the page's own pictures (logo, background, icon) in Chromium and writes them to public/,
 * and the phone app's default icon and splash picture to app/.
 */

await writePictures();
console.log(
  "wrote public/logo.png, public/background.jpg, public/TemplateData/favicon.ico, app/icon.png and app/splash.png",
);
