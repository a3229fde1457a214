import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, expect, test } from "vitest";
import { copyProject, files, type ProjectCopy } from "../project-copy.ts";

/**
 * A test with a copy of the project of its own, removed after it: the commands of one test
 * never see another's files, so the tests of a file can run at once.
 */
export const inACopy = test.extend<{
  project: ProjectCopy;
  /** A path inside the test's copy. */
  inProject: (...path: string[]) => string;
}>({
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads what a fixture needs from its first parameter
  project: async ({}, use) => {
    const project = copyProject();
    await use(project);
    project.remove();
  },
  inProject: async ({ project }, use) => use((...path) => join(project.dir, ...path)),
});

/** Commands that build take seconds each, and more while the tests beside them run too. */
export const COMMAND_TIMEOUT = 120_000;

/** What `npm run use-build` made of each build, by the build's content. */
const broughtIn = new Map<string, Promise<string>>();
const kept = mkdtempSync(join(tmpdir(), "tarvo-brought-in-"));
afterAll(() => rmSync(kept, { recursive: true, force: true }));

const BROUGHT_IN = ["game", "settings/game-build.json"];

function contentOf(dir: string): string {
  const hash = createHash("sha256");
  for (const name of files(dir)) hash.update(`${name}\0`).update(readFileSync(join(dir, name)));
  return hash.digest("hex");
}

/**
 * The engine build in `build` brought into the copy, for tests of what comes after: the first
 * test of a file with this build runs `npm run use-build` (typed from `from`), and the others
 * take the game/ and settings it made whole, which saves each a command's start.
 */
export async function bringIn(project: ProjectCopy, build: string, from?: string): Promise<void> {
  const key = contentOf(build);
  let made = broughtIn.get(key);
  if (made === undefined) {
    made = (async () => {
      const run = await project.run(
        "use-build",
        [from === undefined ? build : relative(from, build)],
        from,
      );
      expect(run, run.stderr).toMatchObject({ status: 0 });
      const into = join(kept, key);
      for (const path of BROUGHT_IN)
        cpSync(join(project.dir, path), join(into, path), { recursive: true });
      return into;
    })();
    broughtIn.set(key, made);
    await made;
    return;
  }
  const into = await made;
  for (const path of BROUGHT_IN) {
    rmSync(join(project.dir, path), { recursive: true, force: true });
    cpSync(join(into, path), join(project.dir, path), { recursive: true });
  }
}
