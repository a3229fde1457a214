import { expect, test } from "@playwright/test";
import { runFuzz } from "../fuzz/run.ts";

test("a short seeded fuzz run through the demo game breaks no property", async ({
  page,
  baseURL,
}) => {
  const report = await runFuzz({ page, app: `${baseURL}/app/`, seed: 20261223, steps: 5000 });
  expect(report.failure).toBeUndefined();
  expect(report.pageErrors).toEqual([]);
  expect(report.step).toBe(5000);
  expect(Object.values(report.steps).reduce((a, b) => a + b, 0)).toBe(5000);
  expect(report.messages.CloseVideo ?? 0).toBeGreaterThan(0);
});
