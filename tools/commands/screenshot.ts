import { resolve } from "node:path";
import { takeScreenshots } from "../browser/screenshots.ts";
import { root } from "../project/paths.ts";

/**
 * Takes screenshots of the built page (run `npm run build` first). They go to .out/screenshots/;
 * with --docs they replace the README's pictures in docs/.
 */

const port = Number(process.env.PORT ?? 8290);
const folder = resolve(root, process.argv.includes("--docs") ? "docs" : ".out/screenshots");
await takeScreenshots(folder, port);
console.log(`screenshots in ${folder}`);
