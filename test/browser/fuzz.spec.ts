import { CHANNELS, runFuzz } from "../../tools/fuzz/run.ts";
import { expect, test } from "./fixtures/app.ts";
import { cGamesBuilt } from "./fixtures/c-games.ts";

// Through the game's code as the engine's compiler builds it, with and without its Closure
// pass, wherever the page runs.
for (const build of ["c", "c-closure"]) {
  for (const channel of CHANNELS) {
    test(`a short seeded fuzz run through the ${build} demo game, ${channel} channel, breaks no property`, async ({
      page,
      baseURL,
    }) => {
      await cGamesBuilt();
      const report = await runFuzz({
        page,
        app: `${baseURL}/${build}/app/`,
        seed: 20261223,
        channel,
        steps: 5000,
      });
      expect(report.failure).toBeUndefined();
      expect(report.pageErrors).toEqual([]);
      expect(report.step).toBe(5000);
      expect(Object.values(report.steps).reduce((a, b) => a + b, 0)).toBe(5000);
      expect(report.messages.CloseVideo ?? 0).toBeGreaterThan(0);
      expect(report.steps.reload).toBeGreaterThan(0);
    });
  }
}
