import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import type { AssetGenerator } from "@capacitor/assets";
import sharp, { type Metadata } from "sharp";
import { root } from "../project/paths.ts";
import type { AppPlatform, AppSettings } from "../settings/app.ts";

/**
 * The app's icon and launch screen, from the two pictures that settings/app.json names, rendered
 * into every Android density and the iOS asset catalogue by Capacitor's own assets library, so
 * that no made project keeps Capacitor's defaults.
 */

/** The stores' own: App Store Connect and Google Play take the icon at 1024 and 512 px. */
const ICON_SIZE_LEAST = 1024;
/** The side of the square that the library crops each launch screen from. */
const SPLASH_SIDE = 2732;
/** The splash picture fits a quarter of that side: about half a phone's shorter side. */
const SPLASH_PICTURE_BOX = SPLASH_SIDE / 4;

const pictureFile = (path: string) => resolve(root, path);

async function pictureProblem(
  key: string,
  path: string,
  square: boolean,
): Promise<string | undefined> {
  const at = `settings/app.json: ${key} "${path}"`;
  let info: Metadata;
  try {
    info = await sharp(pictureFile(path)).metadata();
  } catch (failure) {
    const missing =
      (failure as NodeJS.ErrnoException).code === "ENOENT" || /missing/.test(`${failure}`);
    return `${at} ${missing ? "is not there" : "cannot be read as a picture"}`;
  }
  if (info.format !== "png") return `${at} must be a PNG, not ${info.format}`;
  if (!square) return undefined;
  const { width = 0, height = 0 } = info;
  if (width !== height || width < ICON_SIZE_LEAST) {
    return `${at} must be a square of at least ${ICON_SIZE_LEAST} px, not ${width} × ${height}`;
  }
  return undefined;
}

/** One line per picture that cannot be used. */
export async function appPictureProblems(app: AppSettings): Promise<string[]> {
  const problems = await Promise.all([
    pictureProblem("icon", app.icon, true),
    pictureProblem("splash.picture", app.splash.picture, false),
  ]);
  return problems.filter((problem) => problem !== undefined);
}

/** The launch screen's source: the picture in the middle of the background colour. */
async function writeSplashSource(app: AppSettings, file: string): Promise<void> {
  const picture = await sharp(pictureFile(app.splash.picture))
    .resize(SPLASH_PICTURE_BOX, SPLASH_PICTURE_BOX, { fit: "inside" })
    .toBuffer();
  await sharp({
    create: {
      width: SPLASH_SIDE,
      height: SPLASH_SIDE,
      channels: 4,
      background: app.splash.background,
    },
  })
    .composite([{ input: picture, gravity: "centre" }])
    .png()
    .toFile(file);
}

/** The library is one of the phone app's packages: loaded once they are known to be there. */
const assetsLibrary = () => import("@capacitor/assets");

async function generator(platform: AppPlatform, app: AppSettings): Promise<AssetGenerator> {
  const { AndroidAssetGenerator, IosAssetGenerator } = await assetsLibrary();
  // The App Store refuses an icon with transparency: the library flattens it onto this colour.
  return platform === "android"
    ? new AndroidAssetGenerator()
    : new IosAssetGenerator({ iconBackgroundColor: app.splash.background });
}

/** Capacitor's own launch pictures stay beside the library's unless removed. */
function dropUnlistedSplashes(appDir: string): void {
  const set = join(appDir, "ios/App/App/Assets.xcassets/Splash.imageset");
  const { images } = JSON.parse(readFileSync(join(set, "Contents.json"), "utf8")) as {
    images: { filename?: string }[];
  };
  const listed = new Set(images.map((image) => image.filename));
  for (const name of readdirSync(set).filter((name) => name.endsWith(".png"))) {
    if (!listed.has(name)) rmSync(join(set, name));
  }
}

/** Each native project keeps what its pictures were last rendered from. */
const RENDERED_FROM: Record<AppPlatform, string> = {
  android: "android/.app-pictures",
  ios: "ios/.app-pictures",
};

/**
 * What the pictures are made from: both pictures' bytes, the splash's background, the library
 * and this renderer's own code, so that a change to any of them renders again.
 */
function renderedFrom(app: AppSettings): string {
  const hash = createHash("sha256");
  for (const path of [app.icon, app.splash.picture]) hash.update(readFileSync(pictureFile(path)));
  const library = createRequire(join(root, "app/package.json"))("@capacitor/assets/package.json");
  hash.update(JSON.stringify([app.icon, app.splash, library.version]));
  hash.update(readFileSync(import.meta.filename));
  return `${hash.digest("hex")}\n`;
}

/**
 * Renders the icon (Android's adaptive layers included) and the splash for each platform whose
 * pictures are not rendered from the same inputs already: the platforms left as they were.
 */
export async function renderAppPictures(
  appDir: string,
  platforms: AppPlatform[],
  app: AppSettings,
): Promise<AppPlatform[]> {
  const key = renderedFrom(app);
  const stampOf = (platform: AppPlatform) => join(appDir, RENDERED_FROM[platform]);
  const isCurrent = (platform: AppPlatform) =>
    existsSync(stampOf(platform)) && readFileSync(stampOf(platform), "utf8") === key;
  const kept = platforms.filter(isCurrent);
  const stale = platforms.filter((platform) => !kept.includes(platform));
  if (stale.length === 0) return kept;
  // A render cut short leaves pictures of no known inputs.
  for (const platform of stale) rmSync(stampOf(platform), { force: true });
  await renderPictures(appDir, stale, app);
  for (const platform of stale) writeFileSync(stampOf(platform), key);
  return kept;
}

async function renderPictures(
  appDir: string,
  platforms: AppPlatform[],
  app: AppSettings,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "tarvo-app-pictures-"));
  try {
    // The library's own names for its inputs; Android's adaptive icon is the same square over
    // itself, which the launcher masks.
    for (const name of ["icon-only", "icon-foreground", "icon-background"]) {
      copyFileSync(pictureFile(app.icon), join(work, `${name}.png`));
    }
    await writeSplashSource(app, join(work, "splash.png"));
    const { Project } = await assetsLibrary();
    const project = new Project(
      appDir,
      { android: { path: "android" }, ios: { path: "ios/App" } },
      // The library takes its input folder from the project's.
      relative(appDir, work),
    );
    await project.load();
    const { icon, iconForeground, iconBackground, splash } = await project.loadInputAssets();
    const inputs = [icon, iconForeground, iconBackground, splash];
    if (inputs.includes(null)) throw new Error("the assets library did not find the pictures");
    for (const platform of platforms) {
      const made = await generator(platform, app);
      for (const input of inputs) await input?.generate(made, project);
    }
    if (platforms.includes("ios")) dropUnlistedSplashes(appDir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
