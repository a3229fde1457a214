import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts", "test/tools/**/*.test.ts"],
    environment: "node",
    // Type tests (*.test-d.ts) are checked by the compiler, never run.
    typecheck: { enabled: true, include: ["test/unit/**/*.test-d.ts"], tsconfig: "tsconfig.json" },
  },
});
