/*
 * Lints one copy of the project twice: first with reformatted settings and a badly spaced vendor
 * script, which must pass, then with a source file added, which must fail.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect } from "vitest";
import { COMMAND_TIMEOUT, inACopy } from "./in-a-copy.ts";

describe("npm run lint", { timeout: COMMAND_TIMEOUT }, () => {
  inACopy(
    "checks the project's code, never the developer's settings or folders",
    async ({ project, inProject }) => {
      for (const name of ["app", "deployment", "game-build"]) {
        const file = inProject(`settings/${name}.json`);
        // As another formatter writes them.
        writeFileSync(file, JSON.stringify(JSON.parse(readFileSync(file, "utf8")), null, 4));
      }
      mkdirSync(inProject("vendor"));
      writeFileSync(inProject("vendor/portal-sdk-v2.js"), "var   YaGames=window.YaGames||{}\n");
      expect((await project.run("lint")).status).toBe(0);

      // Spacing like the vendor script's, now under src/: the failure shows that the pass above
      // came from skipped folders, not from a linter that accepts anything.
      writeFileSync(inProject("src/unformatted.ts"), "export const   x=1\n");
      expect((await project.run("lint")).status).toBe(1);
    },
  );
});
