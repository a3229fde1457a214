import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

/** Runs every bench/*.bench.ts in turn; each prints its own table. Names given pick a few. */

const wanted = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith(".bench.ts"))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
  .sort();

console.log(`Node ${process.version} (${process.arch})`);
for (const file of files) {
  console.log(`\n## ${file}\n`);
  await import(pathToFileURL(resolve(import.meta.dirname, file)).href);
}
