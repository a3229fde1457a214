import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { testWorkers } from "./tools/browser/test-workers.ts";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts", "test/contracts/**/*.test.ts", "test/tools/**/*.test.ts"],
    environment: "node",
    // One core is left to the main process, as vitest does by itself.
    maxWorkers: testWorkers(availableParallelism() - 1),
    // Type tests (*.test-d.ts) are checked by the compiler, never run.
    typecheck: {
      enabled: true,
      include: ["test/unit/**/*.test-d.ts", "test/contracts/**/*.test-d.ts"],
      tsconfig: "tsconfig.json",
    },
  },
});
