import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../browser/chromium.ts";
import { root } from "../project/paths.ts";

/**
 * The page's own pictures (logo, background, icon) and the phone app's default icon and splash
 * picture, drawn in Chromium.
 */

type Draw = (width: number, height: number, type: string, paint: string) => Promise<Buffer>;

const drawIn =
  (page: Page): Draw =>
  async (width, height, type, paint) => {
    const url = await page.evaluate(
      ([w, h, mime, code]) => {
        const canvas = document.createElement("canvas");
        canvas.width = Number(w);
        canvas.height = Number(h);
        const g = canvas.getContext("2d") as CanvasRenderingContext2D;
        new Function("g", "w", "h", String(code))(g, Number(w), Number(h));
        return canvas.toDataURL(String(mime), 0.82);
      },
      [width, height, type, paint],
    );
    return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  };

/** The hexagon mark with a T, centred at (x, y) with radius r. */
const mark = (x: string, y: string, r: string) => `
  const r = ${r};
  g.save();
  g.translate(${x}, ${y});
  g.fillStyle = "#f2b33d";
  g.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i - Math.PI / 2;
    g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  g.closePath();
  g.fill();
  g.fillStyle = "#231f20";
  g.beginPath();
  g.moveTo(-r * 0.45, -r * 0.35); g.lineTo(r * 0.45, -r * 0.35); g.lineTo(r * 0.45, -r * 0.15);
  g.lineTo(r * 0.12, -r * 0.15); g.lineTo(r * 0.12, r * 0.55); g.lineTo(-r * 0.12, r * 0.55);
  g.lineTo(-r * 0.12, -r * 0.15); g.lineTo(-r * 0.45, -r * 0.15);
  g.closePath();
  g.fill();
  g.restore();
`;

/** Draws the pictures and writes them into public/ and app/. */
export async function writePictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const draw = drawIn(await browser.newPage());
    /** The mark above the name, at `scale` times the cover's 320 × 200. */
    const drawLogo = (scale: number) =>
      draw(
        320 * scale,
        200 * scale,
        "image/png",
        `
      g.scale(${scale}, ${scale});
      ${mark("160", "70", "58")}
      g.fillStyle = "#ffffff";
      g.font = "bold 40px sans-serif";
      g.textAlign = "center";
      g.fillText("TARVO", 160, 180);
    `,
      );

    const logo = await drawLogo(1);

    const background = await draw(
      1280,
      720,
      "image/jpeg",
      `
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, "#1c2a44");
      sky.addColorStop(1, "#3d2f4f");
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "rgba(255, 255, 255, 0.05)";
      for (let y = 0; y < h; y += 48) for (let x = (y / 48) % 2 ? 24 : 0; x < w; x += 48) g.fillRect(x, y, 3, 3);
      g.fillStyle = "#2a2238";
      g.beginPath(); g.moveTo(0, h);
      for (let x = 0; x <= w; x += 80) g.lineTo(x, h * 0.72 + Math.sin(x / 130) * 40);
      g.lineTo(w, h); g.fill();
    `,
    );

    const iconPng = await draw(32, 32, "image/png", mark("16", "16", "15.5"));
    // An .ico file may hold a PNG: a 6-byte header and one 16-byte directory entry in front of it.
    const icon = Buffer.alloc(22);
    icon.writeUInt16LE(1, 2);
    icon.writeUInt16LE(1, 4);
    icon.writeUInt8(32, 6);
    icon.writeUInt8(32, 7);
    icon.writeUInt16LE(1, 10);
    icon.writeUInt16LE(32, 12);
    icon.writeUInt32LE(iconPng.length, 14);
    icon.writeUInt32LE(22, 18);

    // The stores' icon is square and opaque; the launcher and the App Store round its corners.
    const appIcon = await draw(
      1024,
      1024,
      "image/png",
      `
      g.fillStyle = "#231f20";
      g.fillRect(0, 0, w, h);
      ${mark("w / 2", "h / 2", "300")}
    `,
    );

    // The launch screen's logo: large enough to stay sharp where it is drawn.
    const splash = await drawLogo(2.5);

    writeFileSync(resolve(root, "public/logo.png"), logo);
    writeFileSync(resolve(root, "app/icon.png"), appIcon);
    writeFileSync(resolve(root, "app/splash.png"), splash);
    writeFileSync(resolve(root, "public/background.jpg"), background);
    writeFileSync(resolve(root, "public/TemplateData/favicon.ico"), Buffer.concat([icon, iconPng]));
  } finally {
    await browser.close();
  }
}
