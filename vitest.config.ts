import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts", "test/contracts/**/*.test.ts", "test/tools/**/*.test.ts"],
    environment: "node",
    // The tools tests run the project's commands as processes, which a busy machine slows.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Type tests (*.test-d.ts) are checked by the compiler, never run.
    typecheck: {
      enabled: true,
      include: ["test/unit/**/*.test-d.ts", "test/contracts/**/*.test-d.ts"],
      tsconfig: "tsconfig.json",
    },
  },
});
