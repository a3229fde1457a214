import { resolve } from "node:path";
import { takeScreenshots } from "../browser/screenshots.ts";
import { root } from "../project/paths.ts";
import { portSetting } from "../serving/listening.ts";

/**
 * Takes screenshots of the built page (run `npm run build` first). They go to .out/screenshots/;
 * with --docs they replace the README's pictures in docs/.
 */

const port = portSetting(8290, "npx tsx tools/commands/screenshot.ts");
if (typeof port === "string") {
  console.error(`error: ${port}`);
  process.exit(1);
}
const folder = resolve(root, process.argv.includes("--docs") ? "docs" : ".out/screenshots");
await takeScreenshots(folder, port);
console.log(`screenshots in ${folder}`);
