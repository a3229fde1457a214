import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { include: ["test/unit/**/*.test.ts", "test/tools/**/*.test.ts"], environment: "node" },
});
