import { join } from "node:path";
import { test } from "vitest";
import { copyProject, type ProjectCopy } from "../project-copy.ts";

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
